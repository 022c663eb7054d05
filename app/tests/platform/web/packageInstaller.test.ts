/*
 * Builds zip packages in memory, spoils one aspect at a time and checks the code and message with
 * which `checkPackage` refuses them. `pack` writes the files, a manifest of their hashes and a
 * signature over that manifest; its options replace one part while the rest stays valid, so a
 * refusal can be traced to the part that was changed. `LIMITS` holds what the package is measured
 * against: the expected and running versions, the size cap and the accepted public keys. The
 * closing tables test the path rules on their own.
 */
import { createHash, generateKeyPairSync, sign, type KeyObject } from 'node:crypto'
import { strToU8, zipSync, type Zippable } from 'fflate'
import { describe, expect, it } from 'vitest'
import { checkPackage, isSafePath } from '../../../src/platform/web/packageInstaller'
import { keepsItsPlace, PACKAGE_MAX_FILES } from '../../../src/platform/web/packagePaths'

const hash = (data: Uint8Array) => createHash('sha256').update(data).digest('hex')
const MB = 1024 * 1024
const keyPair = () => generateKeyPairSync('ec', { namedCurve: 'P-256' })
/**
 * Both key pairs are made anew on each run; only the public half of this one is listed in
 * `LIMITS`.
 */
const trusted = keyPair()
const stranger = keyPair()
const spki = (key: KeyObject) => key.export({ type: 'spki', format: 'der' }).toString('base64')
const LIMITS = { version: '1.0.3', runningVersion: '1.0.2', maxBytes: MB, publicKeys: [spki(trusted.publicKey)] }
/**
 * Signs the manifest's exact bytes. `ieee-p1363` gives r and s side by side at fixed length, the
 * form Web Crypto works with, where Node would otherwise produce DER.
 */
const signatureOf = (manifest: Uint8Array, key: KeyObject = trusted.privateKey) =>
  strToU8(sign('sha256', manifest, { key, dsaEncoding: 'ieee-p1363' }).toString('base64'))

const APP: Record<string, Uint8Array> = {
  'index.html': strToU8('<!doctype html><script type="module" src="./assets/index-1.js"></script>'),
  'assets/index-1.js': strToU8('console.log("1.0.3")'),
  'static/kaihe/1.png': new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]),
}

/**
 * A package as `npm run package` writes it, with hooks to spoil one part (`manifest: null` leaves
 * it out; `signature` replaces the signature file, null leaves it out).
 */
function pack({
  files = APP,
  manifest = { version: '1.0.3', files: Object.fromEntries(Object.entries(files).map(([p, d]) => [p, hash(d)])) } as unknown,
  extra = {} as Zippable,
  signature = undefined as ((manifest: Uint8Array) => Uint8Array | null) | undefined,
} = {}): Uint8Array {
  // The default manifest is computed from `files` alone, so anything passed as `extra` is in the
  // zip but not listed.
  const entries: Zippable = { ...files, ...extra }
  // Leaving out the manifest leaves out the signature too, as there is nothing to sign.
  if (manifest !== null) {
    // A string goes in as it is, which lets a test supply text that is not JSON.
    const text = strToU8(typeof manifest === 'string' ? manifest : JSON.stringify(manifest))
    entries['manifest.json'] = text
    // Signed after the text is final, so even a spoiled manifest carries a valid signature by
    // default and the refusal comes from another check.
    const signed = signature ? signature(text) : signatureOf(text)
    if (signed) entries['manifest.sig'] = signed
  }
  return zipSync(entries)
}

/**
 * Describes files that may differ from those packed, which is how the tests get a missing, changed
 * or unlisted file.
 */
const manifestOf = (files: Record<string, Uint8Array>, version = '1.0.3') => ({
  version,
  files: Object.fromEntries(Object.entries(files).map(([p, d]) => [p, hash(d)])),
})

/** Sets the size that the central directory declares for `name`, as a lying zip bomb does. */
function declareSize(zip: Uint8Array, name: string, size: number): Uint8Array {
  // Works on a copy, so the caller's zip keeps its true size.
  const out = zip.slice()
  const view = new DataView(out.buffer)
  // A central directory header has 46 fixed bytes followed by the file name, so stopping 46 bytes
  // before the end keeps the reads inside the buffer. The uncompressed size sits at offset 24 and
  // the name's length at offset 28, both little-endian.
  for (let at = 0; at < out.length - 46; at++) {
    if (view.getUint32(at, true) !== 0x02014b50) continue
    const length = view.getUint16(at + 28, true)
    if (new TextDecoder().decode(out.subarray(at + 46, at + 46 + length)) === name) view.setUint32(at + 24, size, true)
  }
  return out
}

/**
 * Zeros compress to almost nothing, so the zip stays under the download cap and the refusal has to
 * come from the 3 MB it inflates to.
 */
const zeros = new Uint8Array(3 * MB)
/**
 * The Unix file mode belongs in the upper 16 bits of the attributes. 0o120777 is 0xA1FF, whose
 * shift by 16 comes out negative in JavaScript; `>>> 0` turns it back into the unsigned
 * 0xA1FF0000.
 */
const symlink: Zippable = { 'static/link': [strToU8('../../etc/passwd'), { os: 3, attrs: (0o120777 << 16) >>> 0 }] }

describe('resource package checks', () => {
  it('accepts a sound package and hands back every file but the manifest', async () => {
    const checked = await checkPackage(pack(), LIMITS)
    expect(checked.version).toBe('1.0.3')
    // The signature file is left out of the result as well, since the names must match those of
    // `APP` exactly.
    expect([...checked.files.keys()].sort()).toEqual(Object.keys(APP).sort())
    expect(checked.files.get('assets/index-1.js')).toEqual(APP['assets/index-1.js'])
  })

  // Each case breaks one rule and names the code for it. Two files of 0.6 MB each fit the 1 MB cap
  // alone but not together, at 1.2 MB. The file declared as 10 bytes is refused for its real 3 MB,
  // so the declared size cannot be what is relied on.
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
      // The manifest is computed from the remaining files and agrees with them, so the absent
      // index.html is the one thing wrong.
      const { 'index.html': _, ...rest } = APP
      return pack({ files: rest })
    }, -1206],
    ['another version', () => pack({ manifest: manifestOf(APP, '1.0.4') }), -1207],
    ['a file that inflates past the cap', () => pack({ files: { ...APP, 'assets/big.js': zeros } }), -1208],
    ['a file that lies about its size and inflates past the cap', () => declareSize(pack({ files: { ...APP, 'assets/big.js': zeros } }), 'assets/big.js', 10), -1208],
    ['files that together inflate past the cap', () => pack({ files: { ...APP, 'assets/a.js': zeros.subarray(0, 0.6 * MB), 'assets/b.js': zeros.subarray(0, 0.6 * MB) } }), -1208],
    // Outside the app's folders, so its path refuses it before the manifest is asked.
    ['a file named like an object property that the manifest does not list', () => pack({ manifest: manifestOf(APP), extra: { constructor: strToU8('x') } }), -1205],
    ['a file the manifest does not list', () => pack({ manifest: manifestOf(APP), extra: { 'assets/extra.js': strToU8('evil()') } }), -1209],
    ['a listed file missing', () => pack({ manifest: manifestOf({ ...APP, 'assets/gone.js': strToU8('x') }) }), -1209],
    ['a file whose hash differs', () => pack({ manifest: manifestOf({ ...APP, 'assets/index-1.js': strToU8('changed') }) }), -1210],
  ])('refuses %s', async (_name, build, code) => {
    await expect(checkPackage(build(), LIMITS)).rejects.toMatchObject({ code, message: expect.stringMatching(/^资源包/) })
  })

  const rewritten = { ...APP, 'index.html': strToU8('<script src="https://evil.example/steal.js"></script>') }
  // The files match their manifest in all five cases, so the hashes would pass and the signature
  // alone decides.
  it.each([
    ['no signature', () => pack({ signature: () => null })],
    ['a signature that is not base64', () => pack({ signature: () => strToU8('not a signature!') })],
    ['a signature of another manifest', () => pack({ signature: () => signatureOf(strToU8('{"version":"1.0.3","files":{}}')) })],
    ['a signature by a key the build does not trust', () => pack({ signature: (text) => signatureOf(text, stranger.privateKey) })],
    // A rewritten package whose manifest lists the new hashes, with the old package's signature.
    ['a package rewritten with matching hashes', () => pack({ files: rewritten, signature: () => signatureOf(strToU8(JSON.stringify(manifestOf(APP)))) })],
  ])('refuses %s as unsigned (-1212)', async (_name, build) => {
    await expect(checkPackage(build(), LIMITS)).rejects.toMatchObject({ code: -1212, message: '资源包签名无效' })
  })

  it('accepts a package signed by any of the trusted keys', async () => {
    // The signing key is second in the list, which shows that the search does not stop at the
    // first key.
    const checked = await checkPackage(pack({ signature: (text) => signatureOf(text, stranger.privateKey) }), { ...LIMITS, publicKeys: [spki(trusted.publicKey), spki(stranger.publicKey)] })
    expect(checked.version).toBe('1.0.3')
  })

  // The added file is packed, listed with its right hash and signed, so a refusal can come only
  // from its path.
  const listed = (path: string) => pack({ files: { ...APP, [path]: strToU8('x') } })
  // The paths hide a climb behind percent-encoding, carry a fragment or query, sit at the root
  // without being index.html, or, like `assetsx/`, merely begin like an allowed folder.
  it.each([
    ['%2e%2e/evil.js'],
    ['assets/%2e%2e/index.html'],
    ['assets/%2E%2E/%2e%2e/sw.js'],
    ['index.html#x'],
    ['index.html?x'],
    ['sw.js'],
    ['manifest.webmanifest'],
    ['config.json'],
    ['box/app/update/getInfo'],
    ['workbox-1a2b.js'],
    ['assetsx/a.js'],
  ])('refuses the listed and signed path %j (-1205)', async (path) => {
    await expect(checkPackage(listed(path), LIMITS)).rejects.toMatchObject({ code: -1205 })
  })

  it('accepts artwork named in another script', async () => {
    const checked = await checkPackage(listed('static/图标 1.png'), LIMITS)
    expect(checked.files.has('static/图标 1.png')).toBe(true)
  })

  it('refuses a package of more files than the cap before unpacking any (-1213)', async () => {
    const many: Record<string, Uint8Array> = { ...APP }
    // Adds empty files until the count is one above the cap; having no content, they keep the size
    // cap out of play.
    for (let i = 0; Object.keys(many).length <= PACKAGE_MAX_FILES; i++) many[`static/f${i}`] = new Uint8Array(0)
    await expect(checkPackage(pack({ files: many }), LIMITS)).rejects.toMatchObject({ code: -1213 })
  })

  // Versions compare by number: 1.0.9 is older than 1.0.10 although it sorts later as text. An
  // equal version is refused as well.
  it.each([
    ['the running version', '1.0.2', '1.0.2', -1207],
    ['an older version', '1.0.1', '1.0.2', -1207],
    ['an older version by its numbers, newer by its text', '1.0.9', '1.0.10', -1207],
    ['a newer version by its numbers', '1.0.10', '1.0.9', null],
  ])('a package of %s: %s over %s', async (_name, version, runningVersion, code) => {
    // The manifest and the expected version are set alike, so the comparison with the running
    // version is what decides.
    const check = checkPackage(pack({ manifest: manifestOf(APP, version) }), { ...LIMITS, version, runningVersion })
    if (code === null) await expect(check).resolves.toMatchObject({ version })
    else await expect(check).rejects.toMatchObject({ code, message: `资源包版本不高于当前版本：${version}，当前为 ${runningVersion}` })
  })

  it('names the offending file in the message', async () => {
    const spoiled = pack({ manifest: manifestOf({ ...APP, 'assets/index-1.js': strToU8('changed') }) })
    await expect(checkPackage(spoiled, LIMITS)).rejects.toMatchObject({ message: '资源包文件校验失败：assets/index-1.js' })
  })

  // A path must be relative and made of plain segments: empty ones, `.`, `..`, drive letters and
  // backslashes are refused.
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

  // Asks whether a path still names the same place once it is resolved as a URL. There `%2e%2e`
  // acts as `..`, so `assets/%2e%2e/index.html` would land on index.html; `#` and `?` end the
  // path, and a backslash acts as a slash. `%41` is merely an encoded "A", yet it is refused too.
  it.each([
    ['assets/index-1.js', true],
    ['static/图标 1.png', true],
    ['%2e%2e/evil.js', false],
    ['assets/%2e%2e/index.html', false],
    ['static/%41.png', false],
    ['index.html#x', false],
    ['index.html?v=1', false],
    ['assets\\x.js', false],
  ])('path %j keeps its place below the scope: %s', (path, keeps) => {
    expect(keepsItsPlace(path)).toBe(keeps)
  })
})
