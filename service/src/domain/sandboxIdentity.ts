/*
 * Issues and checks the login proofs of two providers. WeChat tokens are random strings looked up
 * by hash in the database, while Apple tokens carry their own claims and are checked by signature.
 * verifyAppleToken takes one of two paths by the sandbox setting: an HMAC made with the sandbox
 * secret, or an RSA signature checked against keys loaded from a configured file. Both paths apply
 * the same limits to the subject, and a failed check ends in refuse, so a verifier that returns
 * has passed its token.
 */
import { createHmac, createPublicKey, timingSafeEqual, verify, type JsonWebKey, type KeyObject } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { Ctx } from '../context.js'
import { refuse } from '../http/envelope.js'
import { randomToken, sha256 } from './ids.js'
import { sql } from './sql.js'

const WECHAT_TOKEN_MS = 2 * 3600_000
const APPLE_TOKEN_MS = 10 * 60_000

export interface WechatIdentity {
  openid: string
  unionid: string
  nick: string
}

/**
 * With an openid the identity must already exist; without one a new identity is created and stored
 * first. The raw token leaves only in the return value, since the table keeps its hash.
 */
export function issueWechatToken(ctx: Ctx, openid: string | undefined): WechatIdentity & { access_token: string } {
  let identity: WechatIdentity | undefined
  if (openid) {
    identity = sql<[string], WechatIdentity>(ctx, 'SELECT openid, unionid, nick FROM wechat_identities WHERE openid = ?').get(openid)
    if (!identity) refuse('未知的微信身份')
  } else {
    // The nickname number is the current row count plus one: with 6 identities stored, the next is
    // padded to 0007. From 10000 on it simply grows longer.
    const n = (sql<[], { n: number }>(ctx, 'SELECT COUNT(*) AS n FROM wechat_identities').get()?.n ?? 0) + 1
    identity = { openid: `osbx${randomToken(12)}`, unionid: `usbx${randomToken(12)}`, nick: `微信用户${String(n).padStart(4, '0')}` }
    sql<[string, string, string, number]>(ctx, 'INSERT INTO wechat_identities (openid, unionid, nick, created_at) VALUES (?, ?, ?, ?)').run(identity.openid, identity.unionid, identity.nick, ctx.now())
  }
  const access_token = randomToken(24)
  sql<[string, string, number]>(ctx, 'INSERT INTO wechat_tokens (token_hash, openid, expires_at) VALUES (?, ?, ?)').run(sha256(access_token), identity.openid, ctx.now() + WECHAT_TOKEN_MS)
  return { ...identity, access_token }
}

/** The WeChat identity an access token was issued for, when it also matches the claimed ids. */
export function verifyWechat(ctx: Ctx, p: { accessToken: string; openId: string; unionId: string }): WechatIdentity {
  const identity = sql<[string, number], WechatIdentity>(
    ctx,
    `SELECT i.openid, i.unionid, i.nick FROM wechat_tokens t JOIN wechat_identities i ON i.openid = t.openid
     WHERE t.token_hash = ? AND t.expires_at > ?`,
  ).get(sha256(p.accessToken), ctx.now())
  // An unknown token, an expired one and mismatched ids get the same message, so the answer does
  // not tell which check failed.
  if (!identity || identity.openid !== p.openId || identity.unionid !== p.unionId) refuse('微信授权无效，请重新登录')
  return identity
}

const b64 = (s: string) => Buffer.from(s).toString('base64url')
const HEADER = b64(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))
const INVALID = 'Apple 授权无效，请重新登录'

function signature(ctx: Ctx, signedPart: string): string {
  return createHmac('sha256', ctx.settings.sandboxSecret).update(signedPart).digest('base64url')
}

/** An identity token in the shape Apple issues (header.payload.signature), signed with the sandbox secret. */
export function issueAppleToken(ctx: Ctx, subject: string | undefined) {
  const sub = subject ?? `sbx.${randomToken(10)}`
  // Here iat and exp are in milliseconds, matching the direct comparison with ctx.now() in
  // verifyAppleToken. The Apple-signed path reads exp in seconds.
  const signedPart = `${HEADER}.${b64(JSON.stringify({ sub, iat: ctx.now(), exp: ctx.now() + APPLE_TOKEN_MS }))}`
  return { identityToken: `${signedPart}.${signature(ctx, signedPart)}`, subject: sub }
}

function json(part: string): unknown {
  // Node's base64url decoder skips characters outside the alphabet, so they are rejected before
  // decoding. Undefined stands for any unreadable part, which isRecord then turns down.
  if (!/^[A-Za-z0-9_-]+$/.test(part)) return undefined
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'))
  } catch {
    return undefined
  }
}

/**
 * typeof gives 'object' for null and arrays too, so both are excluded before claims are read by
 * name.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The subject of a valid, unexpired token; anything else is refused in the envelope. */
export function verifyAppleToken(ctx: Ctx, token: string): string {
  // The shared secret signs only the sandbox's own tokens: outside it, only Apple's keys are believed.
  if (!ctx.settings.sandbox) return verifyAppleSigned(ctx, token)
  const parts = token.split('.')
  if (parts.length !== 3) refuse(INVALID)
  const [header = '', payload = '', sig = ''] = parts
  // The signature is recomputed over the received text of the first two parts, not over re-encoded
  // claims, so a change to either part changes the expected value.
  const expected = signature(ctx, `${header}.${payload}`)
  if (sig.length !== expected.length || !timingSafeEqual(Buffer.from(sig), Buffer.from(expected))) refuse(INVALID)
  const head = json(header)
  if (!isRecord(head) || head.alg !== 'HS256') refuse(INVALID)
  const claims = json(payload)
  if (!isRecord(claims) || typeof claims.sub !== 'string' || !claims.sub || claims.sub.length > 64) refuse(INVALID)
  if (typeof claims.exp !== 'number' || !Number.isFinite(claims.exp)) refuse(INVALID)
  if (claims.exp <= ctx.now()) refuse('Apple 授权已过期，请重新登录')
  return claims.sub
}

const APPLE_ISSUER = 'https://appleid.apple.com'
const UNAVAILABLE = 'Apple 登录暂不可用，请使用其他方式登录'
/**
 * Parsed keys by file path, kept for the life of the process: an edited key file takes effect
 * after a restart. A file that fails to load is not stored, so the next call tries it again.
 */
const keyFiles = new Map<string, Map<string, KeyObject>>()

/** Apple's keys by key id, read once from the configured file; null when none are configured or readable. */
function appleKeys(ctx: Ctx): Map<string, KeyObject> | null {
  const file = ctx.settings.appleKeysFile
  if (!file || !ctx.settings.appleAudience) return null
  let keys = keyFiles.get(file)
  if (!keys) {
    keys = new Map()
    try {
      const jwks = JSON.parse(readFileSync(file, 'utf8')) as { keys?: (JsonWebKey & { kid?: string })[] }
      // Entries other than RSA keys with a string kid are passed over. An RSA entry that
      // createPublicKey rejects throws into the catch, and then no key of the file is used.
      for (const k of jwks.keys ?? []) if (k.kty === 'RSA' && typeof k.kid === 'string') keys.set(k.kid, createPublicKey({ key: k, format: 'jwk' }))
    } catch {
      return null
    }
    keyFiles.set(file, keys)
  }
  return keys.size ? keys : null
}

/** An identity token Apple signed (RS256), for this app, unexpired (Apple writes `exp` in seconds). */
function verifyAppleSigned(ctx: Ctx, token: string): string {
  const keys = appleKeys(ctx)
  if (!keys) refuse(UNAVAILABLE)
  const parts = token.split('.')
  if (parts.length !== 3) refuse(INVALID)
  const [header = '', payload = '', sig = ''] = parts
  const head = json(header)
  if (!isRecord(head) || head.alg !== 'RS256' || typeof head.kid !== 'string') refuse(INVALID)
  const key = keys.get(head.kid)
  // The kid only selects among the configured keys; an unknown one is refused like a bad
  // signature. Claims are read only after this line has passed.
  if (!key || !/^[A-Za-z0-9_-]+$/.test(sig) || !verify('RSA-SHA256', Buffer.from(`${header}.${payload}`), key, Buffer.from(sig, 'base64url'))) refuse(INVALID)
  const claims = json(payload)
  if (!isRecord(claims) || claims.iss !== APPLE_ISSUER || claims.aud !== ctx.settings.appleAudience) refuse(INVALID)
  if (typeof claims.sub !== 'string' || !claims.sub || claims.sub.length > 64) refuse(INVALID)
  if (typeof claims.exp !== 'number' || !Number.isFinite(claims.exp)) refuse(INVALID)
  // Seconds become milliseconds before comparing: an exp of 1700000000 is held against the clock
  // as 1700000000000.
  if (claims.exp * 1000 <= ctx.now()) refuse('Apple 授权已过期，请重新登录')
  return claims.sub
}
