/*
 * Binds account services to the domain modules: phone, addresses, invite code, records, questions,
 * feedback and exchange codes. Most handlers pass the signed-in user's id straight on. Two do
 * more: binding an inviter turns its outcome into refusals, and feedback, which is also open to
 * signed-out callers, applies its own rate limit.
 */
import { userServices } from '@vennaro/protocol'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { faqs } from '../domain/catalogue.js'
import { redeemCode } from '../domain/exchangeCodes.js'
import { goldHistory } from '../domain/ledger.js'
import { spendRecords } from '../domain/orders.js'
import { addAddress, addFeedback, addresses, bindInviter, bindPhone, modifyAddress, removeAddress, sendSmsCode } from '../domain/users.js'
import { Code, refuse } from '../http/envelope.js'
import { endpoint } from '../http/endpoint.js'

export function userServiceRoutes(app: FastifyInstance, ctx: Ctx): void {
  endpoint(app, ctx, userServices.sendCodeToPhone, ({ input, user }) => sendSmsCode(ctx, user.id, input.phone))
  endpoint(app, ctx, userServices.bindPhone, ({ input, user }) => bindPhone(ctx, user.id, input.phone, input.verifyCode))
  endpoint(app, ctx, userServices.setAddress, ({ input, user }) => addAddress(ctx, user.id, input))
  endpoint(app, ctx, userServices.modify, ({ input, user }) => modifyAddress(ctx, user.id, input))
  endpoint(app, ctx, userServices.getAddress, ({ user }) => addresses(ctx, user.id))
  endpoint(app, ctx, userServices.remove, ({ input, user }) => removeAddress(ctx, user.id, input.id))
  endpoint(app, ctx, userServices.userBindInviteCode, ({ input, user }) => {
    // The user typed this code on purpose, so "own" and "already" are refused with a message,
    // while shareUserBindInviteCode returns the same outcomes as a plain result.
    const result = bindInviter(ctx, user.id, input.inviteCode)
    if (result === 'own') refuse('不能绑定自己的邀请码')
    if (result === 'already') refuse('您已绑定过邀请码')
    return null
  })
  endpoint(app, ctx, userServices.getSpendRecords, ({ input, user }) => spendRecords(ctx, user.id, input))
  endpoint(app, ctx, userServices.getGoldHistoryBill, ({ input, user }) => goldHistory(ctx, user.id, input))
  endpoint(app, ctx, userServices.getAllProblem, () => faqs(ctx))
  endpoint(app, ctx, userServices.addUserProblem, ({ input, user, req }) => {
    // The prefix keeps the two kinds of key apart. Signed-out callers behind one address share a
    // single allowance, while a signed-in user keeps the same one on any network.
    const who = user ? `user:${user.id}` : `ip:${req.ip}`
    if (!ctx.limiter.hit(`feedback:${who}`, ctx.settings.rateLimits.feedbackPerTenMinutes, 10 * 60_000)) refuse('提交过于频繁，请稍后再试', Code.tooMany)
    // Feedback from a signed-out caller is stored with null in place of a user id.
    return addFeedback(ctx, user?.id ?? null, input.problem)
  })
  endpoint(app, ctx, userServices.exchangeCodes, ({ input, user }) => redeemCode(ctx, user.id, input.exchange))
}
