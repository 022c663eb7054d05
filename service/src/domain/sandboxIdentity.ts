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

function appleSignature(ctx: Ctx, payload: string): string {
  return createHmac('sha256', ctx.settings.sandboxSecret).update(`apple:${payload}`).digest('base64url')
}

export function issueAppleToken(ctx: Ctx, subject: string | undefined) {
  const sub = subject ?? `sbx.${randomToken(10)}`
  const payload = b64(JSON.stringify({ sub, iat: ctx.now(), exp: ctx.now() + APPLE_TOKEN_MS }))
  return { identityToken: `${payload}.${appleSignature(ctx, payload)}`, subject: sub }
}

export function verifyAppleToken(ctx: Ctx, token: string): string {
  const [payload, signature, extra] = token.split('.')
  const expected = payload ? appleSignature(ctx, payload) : ''
  const valid =
    extra === undefined && !!signature && signature.length === expected.length && timingSafeEqual(Buffer.from(signature), Buffer.from(expected))
  if (!valid) refuse('Apple 授权无效，请重新登录')
  let claims: { sub?: unknown; exp?: unknown }
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'))
  } catch {
    refuse('Apple 授权无效，请重新登录')
  }
  if (typeof claims.sub !== 'string' || typeof claims.exp !== 'number') refuse('Apple 授权无效，请重新登录')
  if (claims.exp <= ctx.now()) refuse('Apple 授权已过期，请重新登录')
  return claims.sub
}
