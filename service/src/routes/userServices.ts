import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { faqs } from '../domain/catalogue.js'
import { redeemCode } from '../domain/exchangeCodes.js'
import { goldHistory } from '../domain/ledger.js'
import { addAddress, addFeedback, addresses, bindInviter, bindPhone, modifyAddress, removeAddress, sendSmsCode } from '../domain/users.js'
import { Code, refuse } from '../http/envelope.js'
import { endpoint } from '../http/endpoint.js'
import { int, mobile, oneOf, pageShape, record, str } from '../http/validate.js'
import { inviteCode } from './user.js'

const addressShape = {
  receiverName: str({ max: 20, label: '收货人' }),
  receiverPhone: mobile,
  receiverProvince: str({ max: 20, label: '省份' }),
  receiverCity: str({ max: 20, label: '城市' }),
  receiverDistrict: str({ max: 20, label: '区县' }),
  receiverAddress: str({ max: 50, label: '详细地址' }),
  status: oneOf([1, 2] as const),
}

export function userServiceRoutes(app: FastifyInstance, ctx: Ctx): void {
  endpoint(app, ctx, {
    method: 'POST',
    url: '/user/user/sendCodeToPhone',
    auth: 'user',
    input: record({ phone: mobile }),
  },
  ({ input, user }) => sendSmsCode(ctx, user.id, input.phone),
  )

  endpoint(app, ctx, {
    method: 'POST',
    url: '/user/user/bindPhone',
    auth: 'user',
    input: record({ phone: mobile, verifyCode: str({ max: 10, pattern: /^\d+$/, label: '验证码' }) }),
  },
  ({ input, user }) => bindPhone(ctx, user.id, input.phone, input.verifyCode),
  )

  endpoint(app, ctx, {
    method: 'POST',
    url: '/user/userReceiverAddress/setAddress',
    auth: 'user',
    input: record(addressShape),
  },
  ({ input, user }) => addAddress(ctx, user.id, input),
  )

  endpoint(app, ctx, {
    method: 'POST',
    url: '/user/userReceiverAddress/modify',
    auth: 'user',
    input: record({ ...addressShape, id: int({ min: 1 }) }),
  },
  ({ input, user }) => modifyAddress(ctx, user.id, input),
  )

  endpoint(app, ctx, {
    method: 'GET',
    url: '/user/userReceiverAddress/getAddress',
    auth: 'user',
    input: record({}),
  },
  ({ user }) => addresses(ctx, user.id),
  )

  endpoint(app, ctx, {
    method: 'POST',
    url: '/user/userReceiverAddress/remove',
    auth: 'user',
    input: record({ id: int({ min: 1 }) }),
  },
  ({ input, user }) => removeAddress(ctx, user.id, input.id),
  )

  endpoint(app, ctx, {
    method: 'POST',
    url: '/agent/invite/userBindInviteCode',
    auth: 'user',
    input: record({ inviteCode }),
  },
  ({ input, user }) => {
    const result = bindInviter(ctx, user.id, input.inviteCode)
    if (result === 'own') refuse('不能绑定自己的邀请码')
    if (result === 'already') refuse('您已绑定过邀请码')
    return null
  },
  )

  endpoint(app, ctx, {
    method: 'GET',
    url: '/transaction/userTransaction/getGoldHistoryBill',
    auth: 'user',
    input: record(pageShape),
  },
  ({ input, user }) => goldHistory(ctx, user.id, input),
  )

  endpoint(app, ctx, {
    method: 'GET',
    url: '/box/textCommonProblem/getAllProblem',
    auth: 'none',
    input: record({}),
  },
  () => faqs(ctx),
  )

  endpoint(app, ctx, {
    method: 'POST',
    url: '/box/textCommonProblem/addUserProblem',
    auth: 'optional',
    input: record({ problem: str({ max: 500, multiline: true, label: '反馈内容' }) }),
  },
  ({ input, user, req }) => {
    const who = user ? `user:${user.id}` : `ip:${req.ip}`
    if (!ctx.limiter.hit(`feedback:${who}`, ctx.settings.rateLimits.feedbackPerTenMinutes, 10 * 60_000)) refuse('提交过于频繁，请稍后再试', Code.tooMany)
    return addFeedback(ctx, user?.id ?? null, input.problem)
  },
  )

  endpoint(app, ctx, {
    method: 'POST',
    url: '/activity/exchangeCode/exchange',
    auth: 'user',
    input: record({ exchange: str({ max: 32, pattern: /^[A-Za-z0-9]+$/, label: '兑换码' }) }),
  },
  ({ input, user }) => redeemCode(ctx, user.id, input.exchange),
  )
}
