import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { randomToken, sha256 } from '../domain/ids.js'
import { verifyAppleToken, verifyWechat } from '../domain/sandboxIdentity.js'
import { createUser, issueSession, myInfo, userRow } from '../domain/users.js'
import { DEFAULT_UPDATE } from '../db/seed.js'
import { Code, refuse } from '../http/envelope.js'
import { endpoint } from '../http/endpoint.js'
import { int, oneOf, optional, record, str } from '../http/validate.js'

const AGENT_TOKEN_MS = 10 * 60_000

const token = str({ max: 2000 })
const authInput = record({
  userType: optional(int({ max: 10 })),
  authType: oneOf([2, 7] as const),
  authClient: optional(int({ max: 100 })),
  authClientVersion: optional(str({ max: 20 })),
  wxAppParams: optional(record({ accessToken: token, openId: str({ max: 64 }), unionId: str({ max: 64 }) })),
  appleAuthParams: optional(record({ identityToken: token })),
})

export const inviteCode = str({ max: 20, pattern: /^\d{1,20}$/ })

/** Binds the caller to an inviter once; never to themselves. */
export function bindInviter(ctx: Ctx, userId: number, code: string): 'bound' | 'already' | 'own' {
  const me = userRow(ctx, userId)
  const inviter = ctx.db.prepare('SELECT id FROM users WHERE invite_code = ?').get(code) as { id: number } | undefined
  if (!inviter) refuse('邀请码不存在')
  if (inviter.id === userId) return 'own'
  if (me.parent_id) return 'already'
  ctx.db.prepare('UPDATE users SET parent_id = ? WHERE id = ? AND parent_id IS NULL').run(inviter.id, userId)
  return 'bound'
}

export function userRoutes(app: FastifyInstance, ctx: Ctx): void {
  endpoint(app, ctx, {
    method: 'POST',
    url: '/user/auth',
    auth: 'none',
    input: authInput,
  },
  ({ input, req }) => {
    if (!ctx.limiter.hit(`auth:${req.ip}`, ctx.settings.rateLimits.authPerMinute, 60_000)) refuse('登录过于频繁，请稍后再试', Code.tooMany)
    let userId: number
    if (input.authType === 2) {
      if (!input.wxAppParams) refuse('参数wxAppParams不能为空', Code.badInput)
      const wx = verifyWechat(ctx, input.wxAppParams)
      const found = ctx.db.prepare('SELECT id FROM users WHERE wx_unionid = ?').get(wx.unionid) as { id: number } | undefined
      userId = found?.id ?? createUser(ctx, wx.nick, { unionid: wx.unionid })
    } else {
      if (!input.appleAuthParams) refuse('参数appleAuthParams不能为空', Code.badInput)
      const subject = verifyAppleToken(ctx, input.appleAuthParams.identityToken)
      const found = ctx.db.prepare('SELECT id FROM users WHERE apple_subject = ?').get(subject) as { id: number } | undefined
      userId = found?.id ?? createUser(ctx, `Apple用户${subject.slice(-4)}`, { appleSubject: subject })
    }
    return { userAuthInfo: { ...issueSession(ctx, userId), userId } }
  },
  )

  endpoint(app, ctx, {
    method: 'GET',
    url: '/user/user/getMyInfo',
    auth: 'user',
    input: record({}),
  },
  ({ user }) => myInfo(ctx, user.id),
  )

  endpoint(app, ctx, {
    method: 'GET',
    url: '/user/getAgentLoginToken',
    auth: 'user',
    signed: true,
    input: record({}),
  },
  ({ user }) => {
    const loginToken = randomToken(24)
    ctx.db
      .prepare('INSERT INTO agent_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)')
      .run(sha256(loginToken), user.id, ctx.now() + AGENT_TOKEN_MS)
    return { loginToken }
  },
  )

  endpoint(app, ctx, {
    method: 'POST',
    url: '/agent/invite/shareUserBindInviteCode',
    auth: 'user',
    signed: true,
    input: record({ inviteCode }),
    // Arrives from every share card the user opens: an existing or own binding is not an error worth a toast.
  },
  ({ input, user }) => ({ result: bindInviter(ctx, user.id, input.inviteCode) }),
  )

  endpoint(app, ctx, {
    method: 'GET',
    url: '/box/app/update/getInfo',
    auth: 'optional',
    signed: true,
    input: record({ appid: optional(str({ max: 100 })), clientVersion: optional(str({ max: 40 })), platForm: optional(oneOf([2, 3] as const)) }),
  },
  () => {
    const row = ctx.db.prepare(`SELECT value FROM app_settings WHERE key = 'update'`).get() as { value: string } | undefined
    return row ? JSON.parse(row.value) : DEFAULT_UPDATE
  },
  )
}
