/*
 * Declares the calls around an account: phone binding, delivery addresses, spending and gold
 * history, common questions, feedback and exchange codes. Shared pieces (`addressShape`, `form`,
 * `pageShape`) are spread into the entries, so an edit to one of them reaches the calls that use
 * it. Replies typed `Unknown` promise nothing about their content, and a caller must not rely on
 * fields there.
 */
import { FORM, get, post } from './define'
import { int, mobile, nothing, oneOf, pageShape, record, text } from './fields'
import { AddressRecord, CommonProblem, ExchangeGrant, GoldBill, Page, SpendRecord } from './records'
import { inviteCode } from './user'
import { Type } from '@sinclair/typebox'

/**
 * Plain fields, not a finished record, so that `setAddress` can wrap them as they are and `modify`
 * can add the `id` of the address it changes. A field added here is asked for by both.
 */
const addressShape = {
  receiverName: text({ max: 20, label: '收货人' }),
  receiverPhone: mobile,
  receiverProvince: text({ max: 20, label: '省份' }),
  receiverCity: text({ max: 20, label: '城市' }),
  receiverDistrict: text({ max: 20, label: '区县' }),
  receiverAddress: text({ max: 50, label: '详细地址' }),
  /** 2 the default address, 1 an ordinary one. */
  status: oneOf([1, 2] as const),
}

/**
 * `as const` keeps `auth` the literal 'user'; without it the type would widen to string.
 */
const form = { contentType: FORM, auth: 'user' } as const

/**
 * `slot: 'data'` on a GET departs from that method's usual `params` and therefore shows in its
 * wire line. `getAllProblem` writes out its content type instead of spreading `form`, because it
 * needs no signed-in user.
 */
export const userServices = {
  sendCodeToPhone: post({ path: '/user/user/sendCodeToPhone', ...form, request: record({ phone: mobile }), reply: Type.Unknown() }),
  bindPhone: post({
    path: '/user/user/bindPhone',
    ...form,
    request: record({ phone: mobile, verifyCode: text({ max: 10, pattern: /^\d+$/, label: '验证码' }) }),
    reply: Type.Unknown(),
  }),
  setAddress: post({ path: '/user/userReceiverAddress/setAddress', ...form, request: record(addressShape), reply: Type.Object({ id: Type.Number() }) }),
  modify: post({ path: '/user/userReceiverAddress/modify', ...form, request: record({ ...addressShape, id: int({ min: 1 }) }), reply: Type.Unknown() }),
  getAddress: get({ path: '/user/userReceiverAddress/getAddress', ...form, request: nothing(), reply: Type.Array(AddressRecord) }),
  remove: post({ path: '/user/userReceiverAddress/remove', ...form, request: record({ id: int({ min: 1 }) }), reply: Type.Unknown() }),
  userBindInviteCode: post({ path: '/agent/invite/userBindInviteCode', ...form, request: record({ inviteCode }), reply: Type.Null() }),
  getSpendRecords: get({ path: '/order/order/getSpendRecords', slot: 'data', ...form, request: record(pageShape), reply: Page(SpendRecord) }),
  getGoldHistoryBill: get({ path: '/transaction/userTransaction/getGoldHistoryBill', slot: 'data', ...form, request: record(pageShape), reply: Page(GoldBill) }),
  getAllProblem: get({ path: '/box/textCommonProblem/getAllProblem', slot: 'data', contentType: FORM, auth: 'none', request: nothing(), reply: Type.Array(CommonProblem) }),
  addUserProblem: post({
    path: '/box/textCommonProblem/addUserProblem',
    contentType: 'application/json;charset=UTF-8',
    auth: 'optional',
    request: record({ problem: text({ max: 500, multiline: true, label: '反馈内容' }) }),
    reply: Type.Unknown(),
  }),
  exchangeCodes: post({
    path: '/activity/exchangeCode/exchange',
    auth: 'user',
    request: record({ exchange: text({ max: 32, pattern: /^[A-Za-z0-9]+$/, label: '兑换码' }) }),
    reply: Type.Array(ExchangeGrant),
  }),
}
