/*
 * Checks what the sandbox setting opens and closes. With it off, its routes answer 404 and the
 * user record carries no agent address, while the shop goes on working. With it on, the update
 * address must be http or https and sign-ins are limited per client. Each test makes its own app,
 * so changed settings and used-up limits do not reach the next.
 */
import { describe, expect, it } from 'vitest'
import { createUser, issueSession } from '../src/domain/users.js'
import { caller, makeApp, signedHeaders, signIn } from './support.js'

describe('the sandbox switch', () => {
  it.each([
    ['POST', '/sandbox/settings'],
    ['POST', '/sandbox/oauth/wechat'],
    ['POST', '/sandbox/oauth/apple'],
    ['POST', '/sandbox/pay'],
    ['POST', '/sandbox/ship'],
    ['GET', '/demo/box/1.svg'],
    ['GET', '/demo/logo.svg'],
    ['GET', '/demo/agent'],
  ] as const)('with the sandbox off, %s %s is not there', async (method, url) => {
    const app = await makeApp({ settings: { sandbox: false } })
    // The request declares JSON, and Fastify refuses an empty JSON body by itself, so POST sends
    // an empty object to get as far as the 404.
    const res = await app.inject({ method, url, headers: { 'content-type': 'application/json' }, payload: method === 'POST' ? '{}' : undefined })
    expect(res.statusCode).toBe(404)
    expect(JSON.parse(res.body)).toMatchObject({ code: 1004, data: null })
  })

  it('with the sandbox off the user record points at no back office', async () => {
    const app = await makeApp({ settings: { sandbox: false } })
    // The sandbox sign-in routes are absent here, so the user and session are made directly,
    // inside one database transaction. The last pair of brackets runs the function that
    // transaction returns.
    const { accessToken } = app.ctx.db.transaction(() => issueSession(app.ctx, createUser(app.ctx, '顾客', { unionid: 'u-off' })))()
    const me = await caller(app, accessToken).get('/user/user/getMyInfo')
    expect(me.code).toBe(0)
    expect(me.data.agentH5).toBe('')
    const on = await makeApp()
    const user = await signIn(on)
    expect((await user.get('/user/user/getMyInfo')).data.agentH5).toMatch(/\/demo\/agent$/)
  })

  it('with the sandbox off the shop still answers', async () => {
    const app = await makeApp({ settings: { sandbox: false } })
    expect((await caller(app).get('/box/box/getRecommendedBoxes')).code).toBe(0)
  })

  it.each(['ftp://example.com/pkg.wgt', 'javascript:alert(1)', 'file:///etc/passwd', 'http://', 'https:/x', '//example.com/a', 'http://exa mple.com'])(
    'the update address %s is refused',
    async (updateUrl) => {
      const app = await makeApp()
      const res = await caller(app).json('/sandbox/settings', { update: { currentVersion: '9.9.9', updateMode: 1, updateUrl } })
      expect(res.code).toBe(1001)
      // The record is read back to show that the refused address was not kept.
      const info = await app.inject({ method: 'GET', url: '/box/app/update/getInfo', headers: signedHeaders(Date.now(), '', '') })
      expect(JSON.parse(info.body).data.updateUrl).toBe('')
    },
  )

  it('an https update address is taken', async () => {
    const app = await makeApp()
    const res = await caller(app).json('/sandbox/settings', { update: { currentVersion: '9.9.9', updateMode: 1, updateUrl: 'https://example.com/pkg.wgt' } })
    expect(res.code).toBe(0)
  })

  it('limits sandbox sign-in identities per client address', async () => {
    const app = await makeApp({ settings: { rateLimits: { sandboxPerMinute: 2 } } })
    const codes = []
    for (let i = 0; i < 3; i++) codes.push((await caller(app).json('/sandbox/oauth/apple', {})).code)
    // WeChat comes last to show that both sign-ins draw on one allowance of 2; with a count of its
    // own it would answer 0.
    codes.push((await caller(app).json('/sandbox/oauth/wechat', {})).code)
    expect(codes).toEqual([0, 0, 1003, 1003])
  })
})
