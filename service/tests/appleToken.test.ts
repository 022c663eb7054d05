import { createHmac } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { caller, makeApp } from './support.js'

const b64 = (s: string) => Buffer.from(s).toString('base64url')

/** A token in the sandbox's own shape, signed with the development secret: only its claims are hostile. */
function signed(claimsJson: string, secret = 'vennaro-dev-sandbox-secret'): string {
  const header = b64(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))
  const payload = b64(claimsJson)
  const sig = createHmac('sha256', secret).update(`${header}.${payload}`).digest('base64url')
  return `${header}.${payload}.${sig}`
}

const soon = () => Date.now() + 60_000

describe('Apple identity tokens of every shape', () => {
  it.each([
    ['one part', 'abc'],
    ['two parts', 'abc.def'],
    ['four parts', 'a.b.c.d'],
    ['empty parts', '..'],
    ['bad base64 in the payload', (() => { const [h, , s] = signed('{}').split('.'); return `${h}.!!!*.${s}` })()],
    ['a payload that is not JSON', signed('not json')],
    ['the payload null', signed('null')],
    ['the payload a number', signed('42')],
    ['the payload a list', signed('["sub"]')],
    ['the payload a text', signed('"sub"')],
    ['no sub', signed(JSON.stringify({ exp: soon() }))],
    ['sub a number', signed(JSON.stringify({ sub: 7, exp: soon() }))],
    ['sub empty', signed(JSON.stringify({ sub: '', exp: soon() }))],
    ['no exp', signed(JSON.stringify({ sub: 'x' }))],
    ['exp a text', signed(JSON.stringify({ sub: 'x', exp: String(soon()) }))],
    ['expired', signed(JSON.stringify({ sub: 'x', exp: Date.now() - 1000 }))],
    ['a header of another algorithm', (() => { const [, p, s] = signed(JSON.stringify({ sub: 'x', exp: soon() })).split('.'); return `${b64('{"alg":"none"}')}.${p}.${s}` })()],
    ['another secret', signed(JSON.stringify({ sub: 'x', exp: soon() }), 'another-secret')],
  ])('%s is refused with a clear message', async (_name, identityToken) => {
    const app = await makeApp()
    const res = await caller(app).json('/user/auth', { userType: 1, authType: 7, authClient: 4, authClientVersion: '1.0', appleAuthParams: { identityToken } })
    expect(res.status).toBe(200)
    expect([1, 1001]).toContain(res.code)
    expect(res.msg).toMatch(/Apple/)
  })

  it('a well-formed token signed with the secret signs in', async () => {
    const app = await makeApp()
    const identityToken = signed(JSON.stringify({ sub: 'sbx.handmade', exp: soon() }))
    const res = await caller(app).json('/user/auth', { userType: 1, authType: 7, authClient: 4, authClientVersion: '1.0', appleAuthParams: { identityToken } })
    expect(res.code).toBe(0)
  })
})
