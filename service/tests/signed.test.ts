/*
 * Exercises the signed endpoints end to end: calls carry headers from signedHeaders and are
 * injected into an app built for that test. The app and the signing read the same manual clock, so
 * time stamps match unless a test shifts them, and time passes only through clock.advance. The
 * second group lowers the caps on signed calls, drives NonceStore alone with a plain number as its
 * clock, and restarts an app on a database file to see whether used values survive.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { NonceStore } from '../src/http/limits.js'
import { caller, makeApp, manualClock, signedHeaders, signIn } from './support.js'

async function setup() {
  const clock = manualClock()
  const app = await makeApp({ clock: clock.now })
  return { app, clock }
}

describe('signed endpoints', () => {
  it('getInfos answers a signed-out call signed with empty token and secret', async () => {
    const { app, clock } = await setup()
    // With no user there is still a signature: the digest then covers just the time stamp and the
    // random, and the token header is sent empty.
    const res = await app.inject({ method: 'GET', url: '/box/app/update/getInfo?appid=x&clientVersion=1.0.2&platForm=2', headers: signedHeaders(clock.now(), '', '') })
    expect(JSON.parse(res.body)).toMatchObject({ code: 0, data: { currentVersion: '1.0.2', updateMode: 0 } })
  })

  it('getAgentLoginToken answers a call signed with the user’s token and secret, and the token opens the back office once', async () => {
    const { app, clock } = await setup()
    const user = await signIn(app)
    const res = await app.inject({ method: 'GET', url: '/user/getAgentLoginToken', headers: signedHeaders(clock.now(), user.token, user.appSecret) })
    const { loginToken } = JSON.parse(res.body).data
    const page = await app.inject({ method: 'GET', url: `/demo/agent?loginToken=${loginToken}` })
    expect(page.body).toContain('我的邀请码')
    // The first page load used the login token up, so the identical second request gets the
    // expired-login page.
    expect((await app.inject({ method: 'GET', url: `/demo/agent?loginToken=${loginToken}` })).body).toContain('登录已失效')
  })

  // Each row builds its headers from the current time and the user's real token and secret and
  // spoils one thing, so a refusal can be traced to it. The random of 11 characters is one shorter
  // than the 12 that signedHeaders makes by default ("R" plus 11 digits).
  it.each([
    ['a wrong secret', (now: number, token: string) => signedHeaders(now, token, 'not-the-secret')],
    ['a time stamp 6 minutes old', (now: number, token: string, secret: string) => signedHeaders(now - 6 * 60_000, token, secret)],
    ['a time stamp 6 minutes ahead', (now: number, token: string, secret: string) => signedHeaders(now + 6 * 60_000, token, secret)],
    ['no signature headers', (_now: number, token: string) => ({ 'mh-access-token': token })],
    ['a random of 11 characters', (now: number, token: string, secret: string) => signedHeaders(now, token, secret, 'abcdefghijk')],
  ])('refuses %s with code not 0 and status 200', async (_name, headers) => {
    const { app, clock } = await setup()
    const user = await signIn(app)
    const res = await app.inject({ method: 'GET', url: '/user/getAgentLoginToken', headers: headers(clock.now(), user.token, user.appSecret) })
    // Refusals travel in the body's code while HTTP still says 200, so a check of the status alone
    // would take them for success.
    expect(res.statusCode).toBe(200)
    expect(JSON.parse(res.body).code).not.toBe(0)
  })

  it('refuses a random already used within 5 minutes, accepts it again after', async () => {
    const { app, clock } = await setup()
    // Headers are built anew on each send, so the time stamp is current and the random is the one
    // thing repeated. With headers built once, the last send would carry a time stamp 6 minutes
    // old and be refused for that instead.
    const send = () => app.inject({ method: 'GET', url: '/box/app/update/getInfo', headers: signedHeaders(clock.now(), '', '', 'SameRandom12') })
    expect(JSON.parse((await send()).body).code).toBe(0)
    clock.advance(60_000)
    expect(JSON.parse((await send()).body).code).not.toBe(0)
    // This brings the clock to 6 minutes after the first use, past the 5 minutes for which the
    // random is remembered.
    clock.advance(5 * 60_000)
    expect(JSON.parse((await send()).body).code).toBe(0)
  })

  it('the update record is settable through the sandbox', async () => {
    const { app, clock } = await setup()
    const update = { currentVersion: '1.0.3', updateMode: 1, updateDescribe: '修复问题', updateUrl: 'http://127.0.0.1:9/pkg.wgt' }
    expect((await caller(app).json('/sandbox/settings', { update })).code).toBe(0)
    const res = await app.inject({ method: 'GET', url: '/box/app/update/getInfo', headers: signedHeaders(clock.now(), '', '') })
    expect(JSON.parse(res.body).data).toEqual(update)
  })

  it('shareUserBindInviteCode binds once and stays quiet about an existing or own binding', async () => {
    const { app, clock } = await setup()
    const inviter = await signIn(app)
    const other = await signIn(app)
    const user = await signIn(app)
    const codeOf = async (u: typeof user) => (await u.get('/user/user/getMyInfo')).data.inviteCode
    // Signs anew for each call, since a repeated random would be refused before the invite code is
    // looked at.
    const bind = async (code: string) =>
      JSON.parse(
        (
          await app.inject({
            method: 'POST',
            url: '/agent/invite/shareUserBindInviteCode',
            headers: { ...signedHeaders(clock.now(), user.token, user.appSecret), 'content-type': 'application/x-www-form-urlencoded' },
            payload: `inviteCode=${code}`,
          })
        ).body,
      )
    expect(await bind(await codeOf(inviter))).toMatchObject({ code: 0, data: { result: 'bound' } })
    expect(await bind(await codeOf(other))).toMatchObject({ code: 0, data: { result: 'already' } })
    // The user is already bound here, yet the reply is "own" and not "already": the check for
    // one's own code takes precedence. All three replies have code 0, so only data.result tells
    // them apart.
    expect(await bind(await codeOf(user))).toMatchObject({ code: 0, data: { result: 'own' } })
    expect((await user.get('/user/user/getMyInfo')).data.parentInviteCode).toBe(await codeOf(inviter))
  })
})

describe('the replay store', () => {
  it('refuses a client over its cap with 1003, leaves other clients alone, and takes it back once its calls expire', async () => {
    const clock = manualClock()
    const app = await makeApp({ clock: clock.now, settings: { rateLimits: { signedPerClient: 3 } } })
    const send = (remoteAddress: string) =>
      app.inject({ method: 'GET', url: '/box/app/update/getInfo', remoteAddress, headers: signedHeaders(clock.now(), '', '') }).then((r) => JSON.parse(r.body).code)
    // The awaits inside the array run one after another, so it is certain that the fourth call is
    // the one over the cap of 3.
    const codes = [await send('10.0.0.1'), await send('10.0.0.1'), await send('10.0.0.1'), await send('10.0.0.1')]
    expect(codes).toEqual([0, 0, 0, 1003])
    expect(await send('10.0.0.2')).toBe(0)
    clock.advance(5 * 60_000 + 1)
    expect(await send('10.0.0.1')).toBe(0)
  })

  it("caps a signed-in shopper's calls per user, so an address's anonymous calls shut no shopper out", async () => {
    const clock = manualClock()
    const app = await makeApp({ clock: clock.now, settings: { rateLimits: { signedPerClient: 3 } } })
    // Signing in does not use up the signed allowance: the shopper still gets three accepted calls
    // below.
    const shopper = await signIn(app)
    const send = (token = '', secret = '') =>
      app.inject({ method: 'GET', url: '/box/app/update/getInfo', remoteAddress: '10.0.0.9', headers: signedHeaders(clock.now(), token, secret) }).then((r) => JSON.parse(r.body).code)
    expect([await send(), await send(), await send(), await send()]).toEqual([0, 0, 0, 1003])
    // Same address as the anonymous calls that have just been shut out, but a token moves the
    // count to the user, who starts with a full allowance of 3.
    expect([await send(shopper.token, shopper.appSecret), await send(shopper.token, shopper.appSecret), await send(shopper.token, shopper.appSecret)]).toEqual([0, 0, 0])
    expect(await send(shopper.token, shopper.appSecret)).toBe(1003)
  })

  it('refuses everyone over the total cap rather than grow', async () => {
    const clock = manualClock()
    const app = await makeApp({ clock: clock.now, settings: { rateLimits: { signedTotal: 2 } } })
    const send = (remoteAddress: string) =>
      app.inject({ method: 'GET', url: '/box/app/update/getInfo', remoteAddress, headers: signedHeaders(clock.now(), '', '') }).then((r) => JSON.parse(r.body).code)
    // Each address sends a single call, so the 1003 comes from the total of 2 and not from a cap
    // per client.
    expect([await send('10.0.0.1'), await send('10.0.0.2'), await send('10.0.0.3')]).toEqual([0, 0, 1003])
  })

  // How fast it stays is the bench's figure (scripts/bench-replay.ts); here: many live values, then all expire at once.
  it('keeps many live values apart and lets them all expire with their window', () => {
    let t = 0
    const store = new NonceStore(() => t)
    const random = (i: number) => `R${String(i).padStart(11, '0')}`
    for (let i = 0; i < 60_000; i++) store.use(random(i), `10.0.${i % 250}.1`, 5 * 60_000)
    // The first 60,000 values are all stored at time 0. These 40,000 follow 5 ms apart and end at
    // 200,000 ms, still inside the 300,000 ms window, so nothing may have expired yet.
    for (let i = 60_000; i < 100_000; i++) {
      t += 5
      expect(store.use(random(i), `10.1.${i % 250}.1`, 5 * 60_000)).toBe('fresh')
    }
    // The newest and the oldest value are both recognised though another client, "x", sends them:
    // a repeat is judged by the value, not by who used it. Neither refusal adds an entry, so the
    // size stays at 100,000.
    expect(store.use(random(99_999), 'x', 5 * 60_000)).toBe('repeat')
    expect(store.use(random(0), 'x', 5 * 60_000)).toBe('repeat')
    expect(store.size).toBe(100_000)
    // The clock reaches 500,000 ms, exactly when the last value, stored at 200,000, runs out. A
    // value therefore counts as expired at the very end of its window, and the next use leaves
    // only itself in the store.
    t += 5 * 60_000
    expect(store.use(random(0), 'x', 5 * 60_000)).toBe('fresh')
    expect(store.size).toBe(1)
  })

  it('a request refused as a repeat is still refused after a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vennaro-replay-'))
    // A file is needed because the default in-memory database would vanish when the app closes.
    const dbPath = join(dir, 'shop.db')
    const clock = manualClock()
    let app = await makeApp({ dbPath, clock: clock.now })
    const user = await signIn(app)
    // Built once and reused, so each send is the same request down to its time stamp and random.
    const headers = signedHeaders(clock.now(), user.token, user.appSecret)
    const send = () => app.inject({ method: 'GET', url: '/user/getAgentLoginToken', headers }).then((r) => JSON.parse(r.body))
    expect((await send()).code).toBe(0)
    expect((await send()).code).toBe(1002)
    await app.close()
    clock.advance(16_000)
    // Assigning to the same variable matters: send reads app when it is called, so it now reaches
    // the restarted service. Only 16 seconds have passed, so the value is still within its window.
    app = await makeApp({ dbPath, clock: clock.now })
    const again = await send()
    expect(again.code).toBe(1002)
    // No second login token may leak out with the refusal.
    expect(again.data).toBeNull()
    await app.close()
  })
})
