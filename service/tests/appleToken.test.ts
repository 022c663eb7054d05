/*
 * Exercises Apple sign-in through the auth endpoint in two modes. With the sandbox on, tokens are
 * signed here with HMAC and a development secret, and malformed claims, expired tokens or wrong
 * signatures must be refused with a message naming Apple. With it off, the tests make their own
 * RSA key pair, write the public half to a key file and point the app's settings at that file.
 * Tokens signed with the private half must then sign in, while a foreign key id, issuer, audience,
 * expiry or payload is refused.
 */
import { createHmac, createSign, generateKeyPairSync } from 'node:crypto'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { caller, makeApp } from './support.js'

const b64 = (s: string) => Buffer.from(s).toString('base64url')

/** A token in the sandbox's own shape, signed with the development secret: only its claims are hostile. */
function signed(claimsJson: string, secret = 'vennaro-dev-sandbox-secret'): string {
  // The signature covers header and payload joined by a dot, exactly as sent, so replacing either
  // part afterwards breaks it.
  const header = b64(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))
  const payload = b64(claimsJson)
  const sig = createHmac('sha256', secret).update(`${header}.${payload}`).digest('base64url')
  return `${header}.${payload}.${sig}`
}

/**
 * Sandbox expiry is in milliseconds, unlike the seconds used in the RS256 claims further down.
 * Table rows call this while the tests are being collected, so their 60 seconds run from then.
 */
const soon = () => Date.now() + 60_000

describe('Apple identity tokens of every shape', () => {
  // Most rows carry a correct signature, so it is the claims that must cause the refusal. The rows
  // with bad base64 and with another algorithm take a signed token apart and swap one part,
  // keeping the old signature.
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
    // Either refusal code is accepted, but the message has to mention Apple in both cases.
    expect([1, 1001]).toContain(res.code)
    expect(res.msg).toMatch(/Apple/)
  })

  it('a well-formed token signed with the secret signs in', async () => {
    const app = await makeApp()
    // This positive case shows that the helper's tokens are acceptable, without which the refusals
    // above could all come from a mistake in the helper.
    const identityToken = signed(JSON.stringify({ sub: 'sbx.handmade', exp: soon() }))
    const res = await caller(app).json('/user/auth', { userType: 1, authType: 7, authClient: 4, authClientVersion: '1.0', appleAuthParams: { identityToken } })
    expect(res.code).toBe(0)
  })
})

describe('Apple sign-in with the sandbox off', () => {
  const auth = (identityToken: string) => ({ userType: 1, authType: 7, authClient: 4, authClientVersion: '1.0', appleAuthParams: { identityToken } })

  /** An RS256 key pair in Apple's published form (a JWKS file), and tokens signed with it. */
  function appleKeys() {
    // Each call makes a new key pair, so tokens from one call do not verify against the file of
    // another.
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
    const dir = mkdtempSync(join(tmpdir(), 'apple-keys-'))
    const file = join(dir, 'keys.json')
    // Only the public key is written, under the id K1, which is also the default id in the token
    // header.
    writeFileSync(file, JSON.stringify({ keys: [{ ...publicKey.export({ format: 'jwk' }), kid: 'K1', alg: 'RS256', use: 'sig' }] }))
    const token = (claims: Record<string, unknown>, kid = 'K1') => {
      // With kid K2 the signature is still made by the right private key, but the header names a
      // key that the file does not list.
      const part = `${b64(JSON.stringify({ alg: 'RS256', kid }))}.${b64(JSON.stringify(claims))}`
      return `${part}.${createSign('RSA-SHA256').update(part).sign(privateKey).toString('base64url')}`
    }
    return { file, token }
  }
  // The audience equals the appleAudience setting used below. Expiry is in whole seconds, 600
  // ahead of now.
  const appleClaims = (sub: string) => ({ iss: 'https://appleid.apple.com', aud: 'com.vennaro.app', sub, exp: Math.floor(Date.now() / 1000) + 600 })

  it('never takes a token signed with the development secret, even for a known subject', async () => {
    const sandboxOn = await makeApp()
    // Signing in here first shows that such a token works with the sandbox on, so the refusal that
    // follows is due to the setting.
    const known = await caller(sandboxOn).json('/user/auth', auth(signed(JSON.stringify({ sub: 'sbx.known', exp: soon() }))))
    expect(known.code).toBe(0)
    const app = await makeApp({ settings: { sandbox: false } })
    const res = await caller(app).json('/user/auth', auth(signed(JSON.stringify({ sub: 'sbx.known', exp: soon() }))))
    expect(res).toMatchObject({ status: 200, code: 1, data: null })
    expect(res.msg).toMatch(/Apple/)
  })

  it("verifies Apple's own RS256 tokens against the published keys", async () => {
    const keys = appleKeys()
    const app = await makeApp({ settings: { sandbox: false, appleKeysFile: keys.file, appleAudience: 'com.vennaro.app' } })
    const first = await caller(app).json('/user/auth', auth(keys.token(appleClaims('001234.apple'))))
    expect(first.code).toBe(0)
    // A second token with the same sub must lead to the same account instead of creating another.
    const again = await caller(app).json('/user/auth', auth(keys.token(appleClaims('001234.apple'))))
    expect(again.data.userAuthInfo.userId).toBe(first.data.userAuthInfo.userId)
  })

  // Rows are functions because the keys exist only once the test runs. The changed payload keeps
  // the header and signature made for sub x but carries the claims of sub y.
  it.each([
    ['the development secret', () => signed(JSON.stringify({ sub: 'x', exp: soon() }))],
    ['an unknown key id', (k: ReturnType<typeof appleKeys>) => k.token(appleClaims('x'), 'K2')],
    ['another issuer', (k: ReturnType<typeof appleKeys>) => k.token({ ...appleClaims('x'), iss: 'https://example.com' })],
    ['another audience', (k: ReturnType<typeof appleKeys>) => k.token({ ...appleClaims('x'), aud: 'com.other.app' })],
    ['an expired token', (k: ReturnType<typeof appleKeys>) => k.token({ ...appleClaims('x'), exp: Math.floor(Date.now() / 1000) - 5 })],
    ['a changed payload', (k: ReturnType<typeof appleKeys>) => { const [h, , s] = k.token(appleClaims('x')).split('.'); return `${h}.${b64(JSON.stringify(appleClaims('y')))}.${s}` }],
  ])('refuses %s', async (_name, make) => {
    const keys = appleKeys()
    const app = await makeApp({ settings: { sandbox: false, appleKeysFile: keys.file, appleAudience: 'com.vennaro.app' } })
    const res = await caller(app).json('/user/auth', auth(make(keys)))
    expect(res.code).toBe(1)
    expect(res.msg).toMatch(/Apple/)
  })

  it('without Apple keys says Apple sign-in is not available', async () => {
    const app = await makeApp({ settings: { sandbox: false } })
    // No key file is configured here, so the answer must be the notice that Apple sign-in is
    // unavailable, not a verdict on the token.
    const res = await caller(app).json('/user/auth', auth('a.b.c'))
    expect(res).toMatchObject({ code: 1, msg: 'Apple 登录暂不可用，请使用其他方式登录' })
  })
})
