/*
 * Takes a package from a signed zip through a download task and the installer into a cache, and
 * then into the version record that a launch reads. The zip is built and signed once with a fresh
 * key, and each test passes it to an installer working over in-memory caches and a stubbed service
 * worker registration. `chooseForLaunch` plays the start of the page: it picks the cache to serve
 * and moves a trial on, so the order and times of its calls decide the results. The end of the
 * file checks the clock that keeps waits for the service out of a trial.
 */
import { createHash, generateKeyPairSync, sign } from 'node:crypto'
import { strToU8, zipSync } from 'fflate'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { addInstalled, chooseForLaunch, readState, TRIAL_MS } from '../../../src/platform/web/appVersions'
import { createWebCache } from '../../../src/platform/web/cache'
import { createWebDownload } from '../../../src/platform/web/download'
import { createWebPackages } from '../../../src/platform/web/packages'
import { createWaitClock } from '../../../src/platform/web/serviceWait'
import { memoryCaches } from '../../support/caches'

const SCOPE = 'https://app.test/'
const SERVICE = 'https://shop.test'

const files = { 'index.html': strToU8('<!doctype html>1.0.3'), 'assets/index-1.js': strToU8('boot()') }
const key = generateKeyPairSync('ec', { namedCurve: 'P-256' })
/**
 * Maps each path to the hex SHA-256 of its bytes. These bytes are made once and used for both the
 * signature and the zip entry, because a signature covers exact bytes: the same JSON with other
 * spacing would not verify.
 */
const manifest = strToU8(
  JSON.stringify({ version: '1.0.3', files: Object.fromEntries(Object.entries(files).map(([p, d]) => [p, createHash('sha256').update(d).digest('hex')])) }),
)
/**
 * `ieee-p1363` gives the two signature numbers side by side, 64 bytes for P-256, which is the form
 * Web Crypto verifies. Node's default for EC keys is DER, which it would reject.
 */
const zip = zipSync({
  ...files,
  'manifest.json': manifest,
  'manifest.sig': strToU8(sign('sha256', manifest, { key: key.privateKey, dsaEncoding: 'ieee-p1363' }).toString('base64')),
})
const publicKeys = [key.publicKey.export({ type: 'spki', format: 'der' }).toString('base64')]

/** A file as the web host's download task hands it over, from `url`. */
async function downloaded(url: string, body: Uint8Array = zip): Promise<Blob> {
  // A Response made by hand has an empty `url` behind a read-only getter, so the final address is
  // defined on the instance. No limits are passed to the download, which leaves refusing an origin
  // to the installer.
  const fetcher = vi.fn(async () => Object.defineProperty(new Response(body as Uint8Array<ArrayBuffer>), 'url', { value: url }))
  const result = await createWebDownload(fetcher as unknown as typeof fetch).create(url).start()
  return result.file ?? new Blob()
}

let memory: ReturnType<typeof memoryCaches>
beforeEach(() => {
  // The version record lives in these caches too, so new ones keep a package installed by one test
  // out of the next.
  memory = memoryCaches()
  vi.stubGlobal('caches', memory.storage)
  vi.stubGlobal('navigator', { ...navigator, serviceWorker: { getRegistration: async () => ({ active: {}, scope: SCOPE }) } })
})
afterEach(() => vi.unstubAllGlobals())

/**
 * A new installer over the same caches, as a page running 1.0.2. The second package address has
 * the path `/pkg`, yet a file under `/other` on that host is accepted below: the origin counts,
 * not the path.
 */
const packages = () =>
  createWebPackages({ entryHash: '#/pages/home/home', forgetScreens: () => undefined, runningVersion: '1.0.2', packageOrigins: [SERVICE, 'https://cdn.test/pkg'], maxBytes: 1024 * 1024, publicKeys })

describe('web host resource packages', () => {
  it.each([
    ['the service', `${SERVICE}/packages/vennaro-1.0.3.zip`],
    ['the package host', 'https://cdn.test/other/vennaro-1.0.3.zip'],
  ])('installs a package from %s into a cache of its own, served on the next launch', async (_n, url) => {
    await packages().install(await downloaded(url), { force: true, version: '1.0.3' })
    const cache = await chooseForLaunch(memory.storage, SCOPE, 0)
    expect(cache).toMatch(/^vennaro-app-1\.0\.3-/)
    const served = await (await memory.storage.open(cache ?? '')).match(SCOPE + 'assets/index-1.js')
    expect(await served?.text()).toBe('boot()')
    expect(served?.headers.get('Content-Type')).toBe('text/javascript; charset=utf-8')
  })

  it.each([
    ['another origin', () => downloaded('https://evil.test/packages/vennaro-1.0.3.zip')],
    ['a file that no download task fetched', async () => new Blob([zip as Uint8Array<ArrayBuffer>])],
  ])('refuses a package from %s and keeps nothing', async (_n, file) => {
    // The second case holds the same correctly signed bytes as a good package, so it is refused
    // for where the blob came from and not for its content.
    await expect(packages().install(await file(), { force: true, version: '1.0.3' })).rejects.toMatchObject({ code: -1202 })
    expect(memory.names()).toEqual([])
    expect((await readState(memory.storage, SCOPE)).versions).toEqual([])
  })

  it('reports a downloaded file that cannot be read as a damaged package, with its code', async () => {
    const file = await downloaded(`${SERVICE}/packages/vennaro-1.0.3.zip`)
    // Overridden on this one blob, so it is still the object the download task handed over and
    // only reading it fails. The DOMException must come out as the package error.
    Object.defineProperty(file, 'arrayBuffer', { value: () => Promise.reject(new DOMException('gone', 'NotReadableError')) })
    await expect(packages().install(file, { force: true, version: '1.0.3' })).rejects.toMatchObject({ code: -1204, message: expect.stringMatching(/^资源包/) })
    expect(memory.names()).toEqual([])
  })

  it('says the browser cannot install without an active service worker', async () => {
    vi.stubGlobal('navigator', { ...navigator, serviceWorker: { getRegistration: async () => undefined } })
    await expect(packages().install(await downloaded(`${SERVICE}/p.zip`), { force: true, version: '1.0.3' })).rejects.toMatchObject({
      code: -1201,
      message: '浏览器环境不支持安装资源包',
    })
  })

  it('the host cache, as the user sees and clears it, leaves out the app and its installed packages', async () => {
    await packages().install(await downloaded(`${SERVICE}/p.zip`), { force: true, version: '1.0.3' })
    await (await memory.storage.open('images')).put('https://app.test/a.png', new Response('12345'))
    const cache = createWebCache()
    expect((await cache.entries()).map((e) => e.name)).toEqual(['images'])
    await expect(cache.remove('vennaro-versions')).rejects.toThrow()
    await cache.clear()
    expect(await memory.storage.has('images')).toBe(false)
    // Zero although the installed package is still there, as the next launch shows: the size
    // leaves out what the user cannot clear.
    expect(await cache.size()).toBe(0)
    expect(await chooseForLaunch(memory.storage, SCOPE, 0)).toMatch(/^vennaro-app-1\.0\.3-/)
  })

  it.each([
    ['a newer version', '1.0.3', null, true],
    ['the running version', '1.0.2', null, false],
    ['an older version', '1.0.1', null, false],
    ['the refused version', '1.0.3', '1.0.3', false],
    ['a version older than the refused one', '1.0.3', '1.0.4', false],
    ['a version newer than the refused one', '1.0.4', '1.0.3', true],
  ])('offers %s: %s (refused %s) → %s', async (_n, version, refused, offered) => {
    // A version becomes refused through two launches: the first starts its trial at 0, the second
    // comes one millisecond after the trial time with no confirmation. With 1.0.4 refused this
    // way, 1.0.3 is not offered even though it is newer than the running 1.0.2.
    if (refused) {
      await (await memory.storage.open('vennaro-app-x')).put(SCOPE + 'index.html', new Response(''))
      await addInstalled(memory.storage, SCOPE, { version: refused, cache: 'vennaro-app-x', installedAt: 0, confirmed: false })
      await chooseForLaunch(memory.storage, SCOPE, 0)
      await chooseForLaunch(memory.storage, SCOPE, TRIAL_MS + 1)
    }
    expect(await packages().offers(version)).toBe(offered)
  })

  it('confirms a version on trial once painted, its waits for the service left out', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      vi.setSystemTime(0)
      await packages().install(await downloaded(`${SERVICE}/p.zip`), { force: true, version: '1.0.3' })
      await chooseForLaunch(memory.storage, SCOPE, 0)
      const waits = createWaitClock(() => Date.now())
      let paint = () => undefined as void
      const painted = new Promise<void>((resolve) => (paint = resolve))
      const running = createWebPackages({ entryHash: '#/', forgetScreens: () => undefined, runningVersion: '1.0.3', packageOrigins: [SERVICE], maxBytes: 1024 * 1024, publicKeys, waits, painted: () => painted })
      await vi.waitFor(async () => expect((await readState(memory.storage, SCOPE)).versions[0]?.waitedMs).toBe(0))
      // `vi.waitFor` moves fake time on while it polls, so the clock is set back before the wait
      // is timed.
      vi.setSystemTime(0)
      const answered = waits.begin()
      vi.setSystemTime(12_000)
      answered()
      running.launched()
      // The launch was at 0, so more than the trial time has passed by the clock. Without the 12 s
      // wait it is TRIAL_MS − 7 s, and the version can still be confirmed.
      vi.setSystemTime(TRIAL_MS + 5_000)
      // Not confirmed before the paint.
      expect((await readState(memory.storage, SCOPE)).versions[0]?.confirmed).toBe(false)
      paint()
      await vi.waitFor(async () => expect((await readState(memory.storage, SCOPE)).versions[0]).toMatchObject({ confirmed: true, waitedMs: 12_000 }))
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('the wait clock', () => {
  it('counts overlapping waits once, and a running one from its start', () => {
    let now = 0
    const clock = createWaitClock(() => now)
    const a = clock.begin()
    now = 100
    const b = clock.begin()
    now = 300
    a()
    // Ending a wait twice must count once. If the second call also counted, it would end b's wait
    // at 300 and `waitingSince` would be null.
    a()
    expect(clock.read()).toEqual({ waitedMs: 0, waitingSince: 0 })
    now = 400
    b()
    now = 1000
    const c = clock.begin()
    expect(clock.read()).toEqual({ waitedMs: 400, waitingSince: 1000 })
    now = 1500
    c()
    // The waits cover 0 to 400 and 1000 to 1500, so 400 + 500 = 900. Adding each one up separately
    // would give 300 + 300 + 500 = 1100.
    expect(clock.read()).toEqual({ waitedMs: 900, waitingSince: null })
  })
})
