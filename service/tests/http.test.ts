/*
 * Checks what the service does around its endpoints: error envelopes, headers, serving a built
 * front end, read limits and slow uploads. Most tests use Fastify's inject, which needs no
 * network. Where the exact bytes, the raw path or the timing matter, the app listens on a real
 * port and a plain socket sends the request. Apart from the first group, which shares one
 * listening app, each test makes its own app, so settings, caches and counters do not carry over.
 */
import { connect } from 'node:net'
import { mkdtempSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeApp, signIn } from './support.js'
import { appFileCacheSize, CACHE_FILES } from '../src/http/appFiles.js'

/**
 * One character in this range is enough for a match, so the check asks for some Chinese text, not
 * for a message wholly in Chinese.
 */
const chinese = /[\u4e00-\u9fa5]/

/** Sends raw bytes to a listening service; the whole reply as text. */
function raw(port: number, request: string): Promise<string> {
  // An HTTP client would correct or reject some of these requests before sending them. end() sends
  // the bytes and closes only the sending side, so the reply can still arrive; the promise settles
  // when the service closes its side.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.end(request))
    let text = ''
    socket.on('data', (d) => (text += d.toString('utf8')))
    socket.on('end', () => resolve(text))
    socket.on('error', reject)
  })
}

/**
 * Splits at the first blank line, which separates HTTP headers from the body. A reply without a
 * JSON body makes JSON.parse throw, so it fails the test here.
 */
function envelopeOf(reply: string) {
  const [head = '', body = ''] = reply.split('\r\n\r\n')
  return { head, body: JSON.parse(body) as { code: number; msg: string; data: unknown } }
}

describe('replies of the HTTP layer are envelopes too', () => {
  let app: FastifyInstance
  let port: number
  beforeAll(async () => {
    app = await makeApp()
    // Port 0 lets the system pick a free port, so parallel runs do not collide. The number can be
    // read only after listen has finished.
    await app.listen({ port: 0, host: '127.0.0.1' })
    port = (app.server.address() as { port: number }).port
  })
  afterAll(() => app.close())

  // Fastify's default limit for a path parameter is 100 characters, so 150 digits go past it.
  const digits = '1'.repeat(150)
  // The third value of each row is a piece of its own request that must not come back in the
  // reply. Some rows fail while Node is still parsing, before any route is chosen: 17,000 padding
  // characters exceed its default header limit of 16,384 bytes.
  it.each([
    ['a path parameter of 150 digits', `GET /demo/box/${digits}.svg HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`, digits],
    ['a broken percent escape', 'GET /demo/box/%E0%A4%A.svg HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', '%E0%A4%A'],
    ['a header over 16 KB', `GET /box/box/getAllBoxes HTTP/1.1\r\nHost: x\r\nX-Pad: ${'p'.repeat(17_000)}\r\nConnection: close\r\n\r\n`, 'ppppp'],
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 'HELLO'],
    ['an unknown path', `GET /no/such/${'q'.repeat(40)} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`, 'qqqq'],
    ['an unknown method', 'PUT /box/box/getAllBoxes HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\nConnection: close\r\n\r\n', 'PUT'],
  ])('%s', async (_name, request, echo) => {
    const { head, body } = envelopeOf(await raw(port, request))
    expect(head).toMatch(/content-type: application\/json/i)
    expect(body.code).not.toBe(0)
    expect(body.msg).toMatch(chinese)
    expect(body.data).toBeNull()
    // The whole envelope is searched, not just msg, so an echo in any field would fail.
    expect(JSON.stringify(body)).not.toContain(echo)
  })
})

describe('headers', () => {
  it('JSON replies refuse sniffing, referrers and framing', async () => {
    const app = await makeApp()
    // Sent without a token, which is why cache-control is expected to be absent at the end of this
    // test.
    const res = await app.inject({ method: 'GET', url: '/box/box/getRecommendedBoxes' })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    expect(res.headers['x-frame-options']).toBe('DENY')
    expect(res.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/)
    expect(res.headers['cache-control']).toBeUndefined()
  })

  it('replies to a signed-in user are never stored', async () => {
    const app = await makeApp()
    const user = await signIn(app)
    // The second path also answers signed-out callers, so no-store here depends on the token sent
    // and not on the endpoint.
    for (const url of ['/user/user/getMyInfo', '/box/box/getRecommendedBoxes']) {
      const res = await app.inject({ method: 'GET', url, headers: { 'mh-access-token': user.token } })
      expect(res.headers['cache-control']).toBe('no-store')
    }
    // A refused token gets the same treatment, so a 401 cannot be kept in a cache and shown again
    // after a new sign-in.
    const refused = await app.inject({ method: 'GET', url: '/user/user/getMyInfo', headers: { 'mh-access-token': 'stale' } })
    expect(refused.statusCode).toBe(401)
    expect(refused.headers['cache-control']).toBe('no-store')
  })

  it('a preflight is answered with a max age, so the browser asks once', async () => {
    const app = await makeApp()
    // Browsers send this OPTIONS request first because mh-access-token is a custom header on a
    // cross-origin call.
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/user/user/getMyInfo',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'GET', 'access-control-request-headers': 'mh-access-token' },
    })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173')
    // The value is in seconds, so the answer may be reused for at least ten minutes.
    expect(Number(res.headers['access-control-max-age'])).toBeGreaterThanOrEqual(600)
  })
})

describe('serving the built app beside the endpoints', () => {
  function builtApp() {
    // Each call makes a new folder, so files added by one test are not seen by another. The
    // addresses in config.json differ from the publicBase used below, which makes their
    // replacement visible.
    const dir = mkdtempSync(join(tmpdir(), 'vennaro-dist-'))
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Vennaro</title><div id="app"></div>')
    writeFileSync(join(dir, 'assets', 'index-abc123.js'), 'console.log("app")')
    writeFileSync(join(dir, 'config.json'), JSON.stringify({ serviceBase: 'http://127.0.0.1:3100', staticHost: 'http://127.0.0.1:3100', miniProgramId: 'gh_x' }))
    return dir
  }

  it('serves index.html at / and the assets, while the endpoints keep answering', async () => {
    const app = await makeApp({ settings: { serveApp: builtApp(), publicBase: 'http://127.0.0.1:3999' } })
    const home = await app.inject({ method: 'GET', url: '/' })
    expect(home.statusCode).toBe(200)
    expect(home.headers['content-type']).toMatch(/text\/html/)
    expect(home.body).toContain('<div id="app">')
    const js = await app.inject({ method: 'GET', url: '/assets/index-abc123.js' })
    expect(js.body).toContain('console.log')
    // immutable tells the browser not to ask again for this file, which fits a name that changes
    // with its content.
    expect(js.headers['cache-control']).toMatch(/immutable/)
    expect(JSON.parse((await app.inject({ method: 'GET', url: '/box/box/getRecommendedBoxes' })).body).code).toBe(0)
  })

  it('answers config.json with its own origin as the service, so no call is cross-origin', async () => {
    const app = await makeApp({ settings: { serveApp: builtApp(), publicBase: 'http://127.0.0.1:3999' } })
    const config = JSON.parse((await app.inject({ method: 'GET', url: '/config.json' })).body)
    // Two fields are replaced by publicBase, while miniProgramId comes through from the file, so
    // the rest of the configuration has to survive the rewrite.
    expect(config).toMatchObject({ serviceBase: 'http://127.0.0.1:3999', staticHost: 'http://127.0.0.1:3999', miniProgramId: 'gh_x' })
  })

  it('an unknown file is the envelope, and nothing outside the folder is served', async () => {
    const app = await makeApp({ settings: { serveApp: builtApp() } })
    const missing = await app.inject({ method: 'GET', url: '/assets/nothing.js' })
    expect(missing.statusCode).toBe(404)
    expect(JSON.parse(missing.body).code).toBe(1004)
    // %2f decodes to a slash, so the path climbs two levels once decoded.
    const escape = await app.inject({ method: 'GET', url: '/..%2f..%2fpackage.json' })
    expect(escape.body).not.toContain('"name"')
  })

  it('answers one spelling of each file only, so spellings cannot fill the cache', async () => {
    const app = await makeApp({ settings: { serveApp: builtApp() } })
    for (let i = 0; i < 4000; i++) {
      // Builds 4,000 different spellings. i = 0 gives the plain path, i = 1 two slashes, i = 41
      // two slashes and one %2F, and i = 3999 forty slashes and ninety-nine %2F. Only the first
      // may answer 200.
      const url = `/assets${'/'.repeat(1 + (i % 40))}${'%2F'.repeat(Math.floor(i / 40))}index-abc123.js`
      const res = await app.inject({ method: 'GET', url })
      // The url argument is the failure message, so a wrong status names the spelling that caused
      // it.
      expect(res.statusCode, url).toBe(url === '/assets/index-abc123.js' ? 200 : 404)
    }
    // At most the one real file may be held; a cache keyed by the requested spelling would grow
    // with each accepted variant.
    expect(appFileCacheSize(app)).toBeLessThanOrEqual(1)
  })

  it('keeps a bounded number of files in memory however many the folder holds', async () => {
    const dir = builtApp()
    // Forty files more than the cache can hold, so requesting them all must push past the limit.
    for (let i = 0; i < CACHE_FILES + 40; i++) writeFileSync(join(dir, 'assets', `chunk-${i}.js`), `export const n = ${i}`)
    const app = await makeApp({ settings: { serveApp: dir } })
    // Files beyond the limit must still be served with their own content; the bound concerns
    // memory, not what can be requested.
    for (let i = 0; i < CACHE_FILES + 40; i++) expect((await app.inject({ method: 'GET', url: `/assets/chunk-${i}.js` })).body).toContain(`n = ${i}`)
    // Exact equality shows both that the cache fills up and that it stops at its limit.
    expect(appFileCacheSize(app)).toBe(CACHE_FILES)
  })

  // These cover trailing slashes, encoded dots and slashes, dot segments and a backslash, each of
  // which a lenient path cleaner could turn into an existing file.
  it.each(['/config.json/', '/config.json//', '/.%2fconfig.json', '/assets%2Findex-abc123.js', '/assets/../config.json', '/./config.json', '/assets\\index-abc123.js'])(
    '%s is not another name of a file',
    async (url) => {
      const app = await makeApp({ settings: { serveApp: builtApp() } })
      await app.listen({ port: 0, host: '127.0.0.1' })
      // finally closes the listening app even when an expectation fails, so no open port outlives
      // the test.
      try {
        // Sent as written: a client that does not tidy the path first.
        const reply = await raw((app.server.address() as { port: number }).port, `GET ${url} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`)
        expect(reply).toMatch(/^HTTP\/1\.1 404/)
        expect(envelopeOf(reply).body.code).toBe(1004)
      } finally {
        await app.close()
      }
    },
  )

  it('does not follow a link that leads out of the folder', async () => {
    const dir = builtApp()
    const outside = join(mkdtempSync(join(tmpdir(), 'vennaro-outside-')), 'secret.txt')
    writeFileSync(outside, 'outside the app')
    // The link's own path lies inside the served folder, so comparing names is not enough; only
    // its resolved target shows that it leads elsewhere.
    symlinkSync(outside, join(dir, 'assets', 'secret.txt'))
    const app = await makeApp({ settings: { serveApp: dir } })
    const res = await app.inject({ method: 'GET', url: '/assets/secret.txt' })
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('outside the app')
  })

  it('cross-origin calls keep working beside it', async () => {
    const app = await makeApp({ settings: { serveApp: builtApp() } })
    const res = await app.inject({ method: 'GET', url: '/box/box/getRecommendedBoxes', headers: { origin: 'http://127.0.0.1:5173' } })
    // Serving the app from the same origin must not switch off the header that a separately hosted
    // front end needs.
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173')
  })
})

describe('the public read limit', () => {
  it('limits signed-out reads per client address, and not signed-in ones', async () => {
    const app = await makeApp({ settings: { rateLimits: { publicPerMinute: 3 } } })
    const user = await signIn(app)
    // Returns the envelope's code, since that is where the limit shows as 1003. Without a token
    // argument the read counts as signed out.
    const read = (remoteAddress: string, token = '') =>
      app.inject({ method: 'GET', url: '/box/box/getAllBoxes', remoteAddress, headers: { 'mh-access-token': token } }).then((r) => JSON.parse(r.body).code)
    const greedy = [] as number[]
    for (let i = 0; i < 5; i++) greedy.push(await read('10.0.0.1'))
    // With a limit of 3, reads one to three pass and reads four and five are refused.
    expect(greedy).toEqual([0, 0, 0, 1003, 1003])
    expect(await read('10.0.0.2')).toBe(0)
    // The same address has already used up its allowance, so five successes show that signed-in
    // reads are not held to it.
    for (let i = 0; i < 5; i++) expect(await read('10.0.0.1', user.token)).toBe(0)
    // A token that belongs to no session does not lift the limit; the read counts against the
    // address like a signed-out one.
    expect(await read('10.0.0.1', 'made-up-token')).toBe(1003)
  })
})

describe('pages the app frames', () => {
  it('the promotion back office may be framed; JSON may not', async () => {
    const app = await makeApp()
    const page = await app.inject({ method: 'GET', url: '/demo/agent?loginToken=x' })
    // Either header alone can stop a page from being framed, so both checks are needed.
    expect(page.headers['x-frame-options']).toBeUndefined()
    expect(String(page.headers['content-security-policy'])).not.toMatch(/frame-ancestors/)
  })
})

describe('slow bodies', () => {
  it('drops a POST whose body does not arrive in time, with the envelope', async () => {
    // A short limit keeps the test quick while leaving room for several of the 100 ms drips below.
    const app = await makeApp({ settings: { bodyTimeoutMs: 300 } })
    await app.listen({ port: 0, host: '127.0.0.1' })
    const port = (app.server.address() as { port: number }).port
    const started = Date.now()
    const reply = await new Promise<string>((resolve, reject) => {
      // Promises 100 bytes but sends one. At one more byte every 100 ms, the other 99 would take
      // about 9.9 seconds.
      const socket = connect(port, '127.0.0.1', () =>
        socket.write('POST /box/textCommonProblem/addUserProblem HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{'),
      )
      // One more byte now and then, as a slow client would, keeps the socket busy but never finishes the body.
      const drip = setInterval(() => socket.writable && socket.write(' '), 100)
      let text = ''
      socket.on('data', (d) => (text += d.toString('utf8')))
      // Waits for close, so the test also needs the service to drop the connection. The timer is
      // cleared here, or it would go on running after the test.
      socket.on('close', () => {
        clearInterval(drip)
        resolve(text)
      })
      socket.on('error', reject)
    })
    // The drips are closer together than the 300 ms limit, so a timeout restarted by each byte
    // would not fire while they continue. Ending within 3 seconds shows that the limit covers the
    // whole body.
    expect(Date.now() - started).toBeLessThan(3000)
    expect(reply).toMatch(/^HTTP\/1\.1 408/)
    expect(envelopeOf(reply).body).toMatchObject({ code: 1001, msg: '请求超时', data: null })
    // Dropping one slow connection must leave the app able to answer others.
    expect((await app.inject({ method: 'GET', url: '/box/box/getRecommendedBoxes' })).statusCode).toBe(200)
    await app.close()
  })
})
