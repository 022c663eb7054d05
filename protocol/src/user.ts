/*
 * Declares the account calls: signing in, reading the signed-in user, binding an invite code and
 * asking about updates. An entry joins method, path and auth level with a request schema and a
 * reply schema, so one object describes both directions of a call. The wire lines of the same
 * names derive from these entries, so a changed path, content type, slot or `signed` needs that
 * file written again.
 */
import { JSON_TYPE, get, post } from './define'
import { int, nothing, oneOf, optional, record, text } from './fields'
import { UpdateRecord, UserInfo } from './records'
import { Type } from '@sinclair/typebox'

/**
 * One limit for the WeChat access token and the Apple identity token alike.
 */
const token = text({ max: 2000 })

/**
 * One to twenty digits, kept as text so that leading zeros survive: 0042 fits, 12a does not.
 * `userBindInviteCode` takes the same field, so both binding calls accept the same codes.
 */
export const inviteCode = text({ max: 20, pattern: /^\d{1,20}$/ })

export const user = {
  /** `authType` 2 signs in with WeChat (`wxAppParams`), 7 with Apple (`appleAuthParams`). */
  Login: post({
    path: '/user/auth',
    contentType: JSON_TYPE,
    auth: 'none',
    request: record({
      userType: optional(int({ max: 10 })),
      authType: oneOf([2, 7] as const),
      authClient: optional(int({ max: 100 })),
      authClientVersion: optional(text({ max: 20 })),
      wxAppParams: optional(record({ accessToken: token, openId: text({ max: 64 }), unionId: text({ max: 64 }) })),
      appleAuthParams: optional(record({ identityToken: token })),
    }),
    reply: Type.Object({ userAuthInfo: Type.Object({ accessToken: Type.String(), appSecret: Type.String(), userId: Type.Number() }) }),
  }),
  getMyInfo: get({ path: '/user/user/getMyInfo', auth: 'user', request: nothing(), reply: UserInfo }),
  getAgentLoginToken: get({ path: '/user/getAgentLoginToken', signed: true, auth: 'user', request: nothing(), reply: Type.Object({ loginToken: Type.String() }) }),
  /** Sent from every share card the user opens: an existing or own binding is no refusal. */
  shareUserBindInviteCode: post({
    path: '/agent/invite/shareUserBindInviteCode',
    signed: true,
    auth: 'user',
    request: record({ inviteCode }),
    reply: Type.Object({ result: oneOf(['bound', 'already', 'own'] as const) }),
  }),
  getInfos: get({
    path: '/box/app/update/getInfo',
    signed: true,
    auth: 'optional',
    request: record({ appid: optional(text({ max: 100 })), clientVersion: optional(text({ max: 40 })), platForm: optional(oneOf([2, 3] as const)) }),
    reply: UpdateRecord,
  }),
}
