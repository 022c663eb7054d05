import { createHash } from 'node:crypto'
import { strToU8, zipSync, type Zippable } from 'fflate'
import { describe, expect, it } from 'vitest'
import { checkPackage, isSafePath } from '../../../src/platform/web/packageInstaller'

const hash = (data: Uint8Array) => createHash('sha256').update(data).digest('hex')
const MB = 1024 * 1024
const LIMITS = { version: '1.0.3', maxBytes: MB }

const APP: Record<string, Uint8Array> = {
  'index.html': strToU8('<!doctype html><script type="module" src="./assets/index-1.js"></script>'),
  'assets/index-1.js': strToU8('console.log("1.0.3")'),
  'static/kaihe/1.png': new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]),
}

/** A package as `npm run package` writes it, with a hook to spoil one part (`manifest: null` leaves it out). */
function pack({
  files = APP,
  manifest = { version: '1.0.3', files: Object.fromEntries(Object.entries(files).map(([p, d]) => [p, hash(d)])) } as unknown,
  extra = {} as Zippable,
} = {}): Uint8Array {
  const entries: Zippable = { ...files, ...extra }
  if (manifest !== null) entries['manifest.json'] = strToU8(typeof manifest === 'string' ? manifest : JSON.stringify(manifest))
  return zipSync(entries)
}

const manifestOf = (files: Record<string, Uint8Array>, version = '1.0.3') => ({
  version,
  files: Object.fromEntries(Object.entries(files).map(([p, d]) => [p, hash(d)])),
})

/** Sets the size that the central directory declares for `name`, as a lying zip bomb does. */
function declareSize(zip: Uint8Array, name: string, size: number): Uint8Array {
  const out = zip.slice()
  const view = new DataView(out.buffer)
  for (let at = 0; at < out.length - 46; at++) {
    if (view.getUint32(at, true) !== 0x02014b50) continue
    const length = view.getUint16(at + 28, true)
    if (new TextDecoder().decode(out.subarray(at + 46, at + 46 + length)) === name) view.setUint32(at + 24, size, true)
  }
  return out
}

const zeros = new Uint8Array(3 * MB)
const symlink: Zippable = { 'static/link': [strToU8('../../etc/passwd'), { os: 3, attrs: (0o120777 << 16) >>> 0 }] }

describe('resource package checks', () => {
  it('accepts a sound package and hands back every file but the manifest', async () => {
    const checked = await checkPackage(pack(), LIMITS)
    expect(checked.version).toBe('1.0.3')
    expect([...checked.files.keys()].sort()).toEqual(Object.keys(APP).sort())
    expect(checked.files.get('assets/index-1.js')).toEqual(APP['assets/index-1.js'])
  })

  it.each([
    ['a download larger than the cap', () => new Uint8Array(MB + 1), -1203],
    ['not a zip at all', () => strToU8('<html>404</html>'), -1204],
    ['a truncated download', () => pack().subarray(0, Math.floor(pack().length / 2)), -1204],
    ['a path that climbs out', () => pack({ extra: { '../x.js': strToU8('x') } }), -1205],
    ['an absolute path', () => pack({ extra: { '/etc/x.js': strToU8('x') } }), -1205],
    ['a backslash path', () => pack({ extra: { 'assets\\..\\..\\x.js': strToU8('x') } }), -1205],
    ['a symlink', () => pack({ extra: symlink }), -1205],
    ['no manifest', () => pack({ manifest: null }), -1206],
    ['a manifest that is not JSON', () => pack({ manifest: '{version:' }), -1206],
    ['a manifest without files', () => pack({ manifest: { version: '1.0.3' } }), -1206],
    ['a package without its entry page', () => {
      const { 'index.html': _, ...rest } = APP
      return pack({ files: rest })
    }, -1206],
    ['another version', () => pack({ manifest: manifestOf(APP, '1.0.4') }), -1207],
    ['a file that inflates past the cap', () => pack({ files: { ...APP, 'assets/big.js': zeros } }), -1208],
    ['a file that lies about its size and inflates past the cap', () => declareSize(pack({ files: { ...APP, 'assets/big.js': zeros } }), 'assets/big.js', 10), -1208],
    ['files that together inflate past the cap', () => pack({ files: { ...APP, 'a.js': zeros.subarray(0, 0.6 * MB), 'b.js': zeros.subarray(0, 0.6 * MB) } }), -1208],
    ['a file named like an object property that the manifest does not list', () => pack({ manifest: manifestOf(APP), extra: { constructor: strToU8('x') } }), -1209],
    ['a file the manifest does not list', () => pack({ manifest: manifestOf(APP), extra: { 'assets/extra.js': strToU8('evil()') } }), -1209],
    ['a listed file missing', () => pack({ manifest: manifestOf({ ...APP, 'assets/gone.js': strToU8('x') }) }), -1209],
    ['a file whose hash differs', () => pack({ manifest: manifestOf({ ...APP, 'assets/index-1.js': strToU8('changed') }) }), -1210],
  ])('refuses %s', async (_name, build, code) => {
    await expect(checkPackage(build(), LIMITS)).rejects.toMatchObject({ code, message: expect.stringMatching(/^资源包/) })
  })

  it('names the offending file in the message', async () => {
    const spoiled = pack({ manifest: manifestOf({ ...APP, 'assets/index-1.js': strToU8('changed') }) })
    await expect(checkPackage(spoiled, LIMITS)).rejects.toMatchObject({ message: '资源包文件校验失败：assets/index-1.js' })
  })

  it.each([
    ['index.html', true],
    ['assets/index-1.js', true],
    ['static/kaihe/1.png', true],
    ['', false],
    ['/index.html', false],
    ['../index.html', false],
    ['assets/../../x', false],
    ['./index.html', false],
    ['assets//x.js', false],
    ['C:/x.js', false],
    ['a\\b.js', false],
  ])('path %j is safe: %s', (path, safe) => {
    expect(isSafePath(path)).toBe(safe)
  })
})
