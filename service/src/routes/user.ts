import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { updateRecord } from '../domain/appSettings.js'
import { verifyAppleToken, verifyWechat } from '../domain/sandboxIdentity.js'
import { bindInviter, createUser, issueAgentToken, issueSession, myInfo, userIdByAppleSubject, userIdByUnionid } from '../domain/users.js'
import { Code, refuse } from '../http/envelope.js'
import { endpoint } from '../http/endpoint.js'
import { int, oneOf, optional, record, str } from '../http/validate.js'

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
      userId = userIdByUnionid(ctx, wx.unionid) ?? createUser(ctx, wx.nick, { unionid: wx.unionid })
    } else {
      if (!input.appleAuthParams) refuse('参数appleAuthParams不能为空', Code.badInput)
      const subject = verifyAppleToken(ctx, input.appleAuthParams.identityToken)
      userId = userIdByAppleSubject(ctx, subject) ?? createUser(ctx, `Apple用户${subject.slice(-4)}`, { appleSubject: subject })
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
  ({ user }) => issueAgentToken(ctx, user.id),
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
  () => updateRecord(ctx),
  )
}
