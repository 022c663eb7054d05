import { Type } from '@sinclair/typebox'
import { JSON_TYPE, get, post } from './define'
import { nothing, oneOf, record } from './fields'
import { SpendingLimits } from './records'

/** A limit as the shopper types it, a number or its text; null removes it. */
const limit = Type.Optional(Type.Union([Type.Number(), Type.String(), Type.Null()]))

export const limits = {
  getSpendingLimits: get({ path: '/user/limits/get', signed: true, auth: 'user', request: nothing(), reply: SpendingLimits }),
  /**
   * Only the fields present change: yuan to the fen, whole boxes. The service's route reads the
   * amounts itself (`readBy`): a refusal names the limit and its range.
   */
  setSpendingLimits: post({
    path: '/user/limits/set',
    contentType: JSON_TYPE,
    signed: true,
    auth: 'user',
    request: Type.Object({ dailyYuan: limit, monthlyYuan: limit, dailyBoxes: limit }, { readBy: 'route' }),
    reply: SpendingLimits,
  }),
  /** A pause of purchases for 1, 7 or 30 days. */
  pausePurchases: post({
    path: '/user/limits/pause',
    contentType: JSON_TYPE,
    signed: true,
    auth: 'user',
    request: record({ days: oneOf([1, 7, 30] as const) }),
    reply: SpendingLimits,
  }),
}
