import { createHmac, timingSafeEqual } from 'node:crypto'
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

export function issueWechatToken(ctx: Ctx, openid: string | undefined): WechatIdentity & { access_token: string } {
  let identity: WechatIdentity | undefined
  if (openid) {
    identity = sql<[string], WechatIdentity>(ctx, 'SELECT openid, unionid, nick FROM wechat_identities WHERE openid = ?').get(openid)
    if (!identity) refuse('未知的微信身份')
  } else {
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
  const signedPart = `${HEADER}.${b64(JSON.stringify({ sub, iat: ctx.now(), exp: ctx.now() + APPLE_TOKEN_MS }))}`
  return { identityToken: `${signedPart}.${signature(ctx, signedPart)}`, subject: sub }
}

function json(part: string): unknown {
  if (!/^[A-Za-z0-9_-]+$/.test(part)) return undefined
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'))
  } catch {
    return undefined
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The subject of a valid, unexpired token; anything else is refused in the envelope. */
export function verifyAppleToken(ctx: Ctx, token: string): string {
  const parts = token.split('.')
  if (parts.length !== 3) refuse(INVALID)
  const [header = '', payload = '', sig = ''] = parts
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
