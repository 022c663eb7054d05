import { describe, expect, it } from 'vitest'
import { caller, makeApp, manualClock, signedHeaders, signIn } from './support.js'

async function setup() {
  const clock = manualClock()
  const app = await makeApp({ clock: clock.now })
  return { app, clock }
}

describe('signed endpoints', () => {
  it('getInfos answers a signed-out call signed with empty token and secret', async () => {
    const { app, clock } = await setup()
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
    expect((await app.inject({ method: 'GET', url: `/demo/agent?loginToken=${loginToken}` })).body).toContain('登录已失效')
  })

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
    expect(res.statusCode).toBe(200)
    expect(JSON.parse(res.body).code).not.toBe(0)
  })

  it('refuses a random already used within 5 minutes, accepts it again after', async () => {
    const { app, clock } = await setup()
    const send = () => app.inject({ method: 'GET', url: '/box/app/update/getInfo', headers: signedHeaders(clock.now(), '', '', 'SameRandom12') })
    expect(JSON.parse((await send()).body).code).toBe(0)
    clock.advance(60_000)
    expect(JSON.parse((await send()).body).code).not.toBe(0)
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
    expect(await bind(await codeOf(user))).toMatchObject({ code: 0, data: { result: 'own' } })
    expect((await user.get('/user/user/getMyInfo')).data.parentInviteCode).toBe(await codeOf(inviter))
  })
})
