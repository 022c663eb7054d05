/*
 * Binds sign-in, profile, agent token, invite and update-record endpoints to the domain modules.
 * Login verifies the provider's credentials, finds or creates the matching user, and then issues a
 * session; the other handlers do no more than pass values on.
 */
import { user as family } from '@vennaro/protocol'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { updateRecord } from '../domain/appSettings.js'
import { verifyAppleToken, verifyWechat } from '../domain/sandboxIdentity.js'
import { bindInviter, createUser, issueAgentToken, issueSession, myInfo, userIdByAppleSubject, userIdByUnionid } from '../domain/users.js'
import { Code, refuse } from '../http/envelope.js'
import { endpoint } from '../http/endpoint.js'

export function userRoutes(app: FastifyInstance, ctx: Ctx): void {
  endpoint(app, ctx, family.Login, ({ input, req }) => {
    // Counted before any credentials are checked, so failed attempts use up the address's
    // allowance too.
    if (!ctx.limiter.hit(`auth:${req.ip}`, ctx.settings.rateLimits.authPerMinute, 60_000)) refuse('登录过于频繁，请稍后再试', Code.tooMany)
    let userId: number
    // Type 2 is WeChat; any other type that gets this far is handled as Apple.
    if (input.authType === 2) {
      if (!input.wxAppParams) refuse('参数wxAppParams不能为空', Code.badInput)
      const wx = verifyWechat(ctx, input.wxAppParams)
      // The first sign-in with a unionid finds no user and creates one; later ones get the same id
      // back.
      userId = userIdByUnionid(ctx, wx.unionid) ?? createUser(ctx, wx.nick, { unionid: wx.unionid })
    } else {
      if (!input.appleAuthParams) refuse('参数appleAuthParams不能为空', Code.badInput)
      const subject = verifyAppleToken(ctx, input.appleAuthParams.identityToken)
      // The nickname takes the subject's last four characters: a subject ending in "9f3c" becomes
      // "Apple用户9f3c".
      userId = userIdByAppleSubject(ctx, subject) ?? createUser(ctx, `Apple用户${subject.slice(-4)}`, { appleSubject: subject })
    }
    return { userAuthInfo: { ...issueSession(ctx, userId), userId } }
  })
  endpoint(app, ctx, family.getMyInfo, ({ user }) => myInfo(ctx, user.id))
  endpoint(app, ctx, family.getAgentLoginToken, ({ user }) => issueAgentToken(ctx, user.id))
  // Arrives from every share card the user opens: an existing or own binding is not an error worth a toast.
  endpoint(app, ctx, family.shareUserBindInviteCode, ({ input, user }) => ({ result: bindInviter(ctx, user.id, input.inviteCode) }))
  endpoint(app, ctx, family.getInfos, () => updateRecord(ctx))
}
