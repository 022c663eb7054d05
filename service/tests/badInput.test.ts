/*
 * Sends malformed, oversized, mistyped and unknown values to many endpoints and checks that they
 * come back as refusals in the normal answer envelope instead of server errors. One app and one
 * signed-in user are created before the tests and shared by all of them. Small builders turn a
 * case into a request description, and a single function sends it with the user's token. Separate
 * groups cover forbidden characters in free text, values that loose number conversion would let
 * through, and bodies the parser itself rejects. A few positive cases mark what must remain
 * allowed.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeApp, signIn } from './support.js'

/**
 * Filled in before the first test runs. The case tables are built earlier, during collection, so
 * they may hold only request descriptions and must not read the app or the token.
 */
let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = await makeApp()
  // Only the token is kept, since the requests below are sent straight to the app and not through
  // the caller helper.
  token = (await signIn(app)).token
})

const long = (n: number) => 'x'.repeat(n)

/**
 * For a POST, the body is already serialized text by the time it is stored here. The json flag
 * only selects the content type.
 */
type Send = { method: 'GET' | 'POST'; url: string; body?: unknown; json?: boolean }
/**
 * The query is percent-encoded, so control characters and Chinese text reach the server intact. An
 * empty record leaves a bare question mark, which sends no fields.
 */
const get = (url: string, query: Record<string, string>): Send => ({ method: 'GET', url: `${url}?${new URLSearchParams(query)}` })
/**
 * Form values are strings on the wire, so numeric fields such as status are written as text in the
 * cases and the server has to convert them.
 */
const form = (url: string, body: Record<string, string>): Send => ({ method: 'POST', url, body: new URLSearchParams(body).toString() })
const json = (url: string, body: unknown): Send => ({ method: 'POST', url, body: JSON.stringify(body), json: true })

/** Sends a case as the signed-in user. */
const inject = (send: Send) =>
  app.inject({
    method: send.method,
    url: send.url,
    headers: { 'mh-access-token': token, 'content-type': send.json ? 'application/json' : 'application/x-www-form-urlencoded' },
    payload: send.method === 'POST' ? (send.body as string) : undefined,
  })

/**
 * A complete address from which cases spread, overriding one field at a time, so that the changed
 * field is the one to blame. It has no id, which is why the case for modify without id can send it
 * as it is.
 */
const address = { receiverName: '张三', receiverPhone: '13800138000', receiverProvince: '省', receiverCity: '市', receiverDistrict: '区', receiverAddress: '路', status: '1' }

/**
 * Each row should be wrong in one respect. The 1000 serials run from PS0 to PS999 without repeats,
 * so the duplicate rule cannot be what refuses them, and the huge box id has 20 digits, beyond
 * what a JavaScript number holds exactly. Some rows are well formed but name something unknown,
 * such as box 999, and have to be refused in the same envelope.
 */
const cases: [string, Send][] = [
  // boxes
  ['box id missing', get('/box/box/getBoxDetailInfo', {})],
  ['box id not a number', get('/box/box/getBoxDetailInfo', { boxId: 'abc' })],
  ['box id a fraction', get('/box/box/getBoxDetailInfo', { boxId: '1.5' })],
  ['box id huge', get('/box/box/getBoxDetailInfo', { boxId: '99999999999999999999' })],
  ['unknown box', get('/box/box/getBoxDetailInfo', { boxId: '999' })],
  ['page number zero', get('/box/box/getAllBoxes', { pageNum: '0', pageSize: '10' })],
  ['page size oversized', get('/box/box/getAllBoxes', { pageNum: '1', pageSize: '100000' })],
  ['text key missing', get('/box/box/getBoxAppText', {})],
  ['trial of an unknown box', get('/box/box/tryLoading', { boxId: '0' })],
  // purchase and opening
  ['stock not 1, 5 or 10', form('/order/order/goldBuyBox', { boxId: '1', stock: '3' })],
  ['stock empty', form('/order/order/buyBox', { boxId: '1', stock: '' })],
  ['pay way unknown', form('/transaction/user/transaction', { channelId: '3001', payWay: '999', serialNo: 'PAY1' })],
  ['serial with symbols', form('/transaction/user/transaction', { channelId: '3001', payWay: '101', serialNo: "1' OR '1'='1" })],
  ['order number oversized', get('/order/order/showByOrderNo', { orderNo: long(500) })],
  ['open without order', form('/order/order/openByOrderNo', {})],
  ['box serial missing', get('/order/order/showByBoxSerialNo', {})],
  // orders and shipments
  ['cabinet box type 6', get('/order/order/getMyOrderBoxes', { boxType: '6', pageNum: '1', pageSize: '50' })],
  ['exchange with a record body', json('/order/order/skuBatchExchangeGold', { productSerialNo: 'PS1' })],
  ['exchange with an empty list', json('/order/order/skuBatchExchangeGold', [])],
  ['exchange with numbers', json('/order/order/skuBatchExchangeGold', [1, 2])],
  ['exchange with a duplicate', json('/order/order/skuBatchExchangeGold', ['PS1', 'PS1'])],
  ['exchange of 1000 serials', json('/order/order/skuBatchExchangeGold', Array.from({ length: 1000 }, (_, i) => `PS${i}`))],
  ['ship serials not a list', json('/order/order/ship', { productSerialNos: 'PS1', receiveAddressId: 1 })],
  ['ship with a bad game system', json('/order/order/ship', { productSerialNos: ['PS1'], orderVirtualProductShipParams: { receiverPhone: '13800138000', receiverGameSystem: 'symbian', receiverGameNick: 'a' } })],
  ['shipment id text', get('/order/order/getUserShipDetail', { orderShipId: 'abc' })],
  ['delivery status 3', get('/order/order/getUserShipPageInfo', { pageNum: '1', pageSize: '10', deliveryStatus: '3' })],
  // user and sign-in
  ['auth type unknown', json('/user/auth', { authType: 3 })],
  ['auth without WeChat params', json('/user/auth', { authType: 2 })],
  ['auth with params of the wrong type', json('/user/auth', { authType: 2, wxAppParams: 'token' })],
  ['auth with an oversized token', json('/user/auth', { authType: 7, appleAuthParams: { identityToken: long(5000) } })],
  // gifting
  ['gift box with a record body', json('/order/order/shareGiveBox', { boxSerialNo: 'BX1' })],
  ['gift products with nested lists', json('/order/order/shareGiveProduct', [['PS1']])],
  ['claim without order', form('/order/order/receivedGiveUserBox', {})],
  ['gift info oversized', get('/order/order/getGiveInfoByOrderNo', { orderNo: long(100) })],
  // user services
  ['phone not a mobile number', form('/user/user/sendCodeToPhone', { phone: '12345' })],
  ['bind without code', form('/user/user/bindPhone', { phone: '13800138000' })],
  ['address without name', form('/user/userReceiverAddress/setAddress', { ...address, receiverName: '' })],
  ['address detail of 51 characters', form('/user/userReceiverAddress/setAddress', { ...address, receiverAddress: long(51) })],
  ['address status 3', form('/user/userReceiverAddress/setAddress', { ...address, status: '3' })],
  ['modify without id', form('/user/userReceiverAddress/modify', address)],
  ['remove id text', form('/user/userReceiverAddress/remove', { id: 'x' })],
  ['invite code with letters', form('/agent/invite/userBindInviteCode', { inviteCode: 'ab12' })],
  ['ledger page text', get('/transaction/userTransaction/getGoldHistoryBill', { pageNum: 'one', pageSize: '10' })],
  ['feedback empty', json('/box/textCommonProblem/addUserProblem', { problem: '   ' })],
  ['feedback oversized', json('/box/textCommonProblem/addUserProblem', { problem: long(5000) })],
  ['exchange code with a hyphen', form('/activity/exchangeCode/exchange', { exchange: 'AB-12' })],
  // points shop
  ['goods id missing', get('/box/mail/getMailShopDetail', {})],
  ['search text oversized', get('/box/mail/searchMailShop', { productName: long(200) })],
  ['goods exchange of 2', form('/order/order/goldExchangeSku', { productSkuId: '1', stock: '2' })],
  // sandbox
  ['pay with an unknown provider', json('/sandbox/pay', { provider: 'paypal', orderInfo: 'x' })],
  ['pay with a list as order info', json('/sandbox/pay', { provider: 'wxpay', orderInfo: [1] })],
  ['ship an unknown shipment', json('/sandbox/ship', { orderShipId: 999 })],
  ['unknown WeChat identity', json('/sandbox/oauth/wechat', { openid: 'nobody' })],
  ['settings without update', json('/sandbox/settings', {})],
]

describe('bad input is refused in the envelope, never with a 500', () => {
  it.each(cases)('%s', async (_name, send) => {
    // The request carries a valid token, so a refusal here is about the input and not about being
    // signed out.
    const res = await inject(send)
    // Refusals of input travel with status 200 and a non-zero code in the body. Clients therefore
    // have to look at the code, and a 500 fails here before the body is parsed.
    expect(res.statusCode).toBe(200)
    const body = JSON.parse(res.body)
    expect(body.code).not.toBe(0)
    // At least one Chinese character is required, which catches a raw English error from a library
    // leaking into the message.
    expect(body.msg).toMatch(/[\u4e00-\u9fa5]/)
  })
})

describe('free text refuses control and direction-override characters', () => {
  // Apart from the nickname the shipment parameters are filled in plausibly. No test here wins a
  // prize PS1, so the complaint about characters has to come ahead of any complaint about the
  // serial.
  const game = (receiverGameNick: string) => ({ productSerialNos: ['PS1'], orderVirtualProductShipParams: { receiverPhone: '13800138000', receiverGameSystem: 'ios', receiverGameNick } })
  // The characters are written as escapes because most of them are invisible or would reorder the
  // source text. They appear at the start, in the middle and at the end of values, so a check that
  // merely trims the ends would miss some.
  it.each([
    ['NUL in the receiver name', form('/user/userReceiverAddress/setAddress', { ...address, receiverName: '张\u0000三' })],
    ['a right-to-left override in the receiver name', form('/user/userReceiverAddress/setAddress', { ...address, receiverName: '张三\u202E' })],
    ['a left-to-right embedding in the street', form('/user/userReceiverAddress/setAddress', { ...address, receiverAddress: '\u202A科技园' })],
    ['a first-strong isolate in the street', form('/user/userReceiverAddress/modify', { ...address, id: '1', receiverAddress: '科技园\u2068' })],
    ['a pop directional isolate in the city', form('/user/userReceiverAddress/setAddress', { ...address, receiverCity: '深圳\u2069' })],
    ['an escape character in the game nickname', json('/order/order/ship', game('玩家\u001b[31m'))],
    ['a left-to-right override in the game nickname', json('/order/order/ship', game('玩家\u202D'))],
    ['NUL in feedback', json('/box/textCommonProblem/addUserProblem', { problem: '发货\u0000慢' })],
    ['a right-to-left isolate in feedback', json('/box/textCommonProblem/addUserProblem', { problem: '\u2067发货慢' })],
    ['a right-to-left override in a search', get('/box/mail/searchMailShop', { productName: '抱枕\u202E' })],
    ['a delete character in a search', get('/box/mail/searchMailShop', { productName: '抱枕\u007f' })],
    ['a line separator in the receiver name', form('/user/userReceiverAddress/setAddress', { ...address, receiverName: '张\u2028三' })],
    ['a paragraph separator in the street', form('/user/userReceiverAddress/setAddress', { ...address, receiverAddress: '科技\u2029园' })],
    ['a zero-width space in the game nickname', json('/order/order/ship', game('玩\u200b家'))],
    ['a byte-order mark in a search', get('/box/mail/searchMailShop', { productName: '抱\ufeff枕' })],
    ['a word joiner in the city', form('/user/userReceiverAddress/setAddress', { ...address, receiverCity: '深\u2060圳' })],
    ['a line separator in feedback', json('/box/textCommonProblem/addUserProblem', { problem: '发货\u2028慢' })],
  ])('%s', async (_name, send) => {
    const res = await inject(send)
    const body = JSON.parse(res.body)
    // The exact code and a message about characters are required, since a refusal for some other
    // reason would hide a missing character check.
    expect(body.code).toBe(1001)
    expect(body.msg).toMatch(/字符/)
  })

  it('feedback may still span lines', async () => {
    // The text holds a line feed, a carriage return and a tab, which are control characters too.
    // The filter for feedback has to let these through while still refusing NUL. No token is sent,
    // so this also relies on feedback being open to signed-out users.
    const res = await app.inject({
      method: 'POST',
      url: '/box/textCommonProblem/addUserProblem',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ problem: '第一行\n第二行\r\n\t第三行' }),
    })
    expect(JSON.parse(res.body).code).toBe(0)
  })

  it('an emoji joined with a zero-width joiner is still one name', async () => {
    // The name contains U+200D between two emoji. It is a close neighbour of the refused U+200B,
    // so banning the whole range of zero-width characters would break this name.
    const res = await inject(form('/user/userReceiverAddress/setAddress', { ...address, receiverName: '小\u{1F469}\u200D\u{1F467}' }))
    expect(JSON.parse(res.body).code).toBe(0)
  })

  // Plain conversion in JavaScript would accept most of these: Number([5]) and Number(['5']) both
  // give 5, and Number(true) gives 1. The field must therefore be checked for its type before it
  // is converted.
  it.each([
    ['stock: [5]', { boxId: 1, stock: [5] }],
    ['stock: ["5"]', { boxId: 1, stock: ['5'] }],
    ['boxId: [1]', { boxId: [1], stock: 1 }],
    ['stock: {}', { boxId: 1, stock: {} }],
    ['stock: true', { boxId: 1, stock: true }],
  ])('a number field given %s is refused', async (_name, body) => {
    const res = await app.inject({ method: 'POST', url: '/order/order/goldBuyBox', headers: { 'mh-access-token': token, 'content-type': 'application/json' }, payload: JSON.stringify(body) })
    expect(JSON.parse(res.body).code).toBe(1001)
  })

  it('a field sent twice in a form is refused', async () => {
    // Both values are the same 5, so the refusal must come from the repetition itself and not from
    // a conflict between values.
    const res = await app.inject({ method: 'POST', url: '/order/order/goldBuyBox', headers: { 'mh-access-token': token, 'content-type': 'application/x-www-form-urlencoded' }, payload: 'boxId=1&stock=5&stock=5' })
    expect(JSON.parse(res.body).code).toBe(1001)
  })
})

describe('bodies the parser cannot take', () => {
  // The prototype row is written as raw text on purpose, because __proto__ in an object literal
  // would set the prototype and JSON.stringify would then leave it out. That row and the oversized
  // one have a valid boxId and stock, so the extra key or the size is what must be refused. The
  // padding of 70,000 characters exceeds 65,536 bytes by itself.
  it.each([
    ['malformed JSON', 'application/json', '{"boxId":'],
    ['empty JSON', 'application/json', ''],
    ['JSON with a prototype key', 'application/json', '{"__proto__":{"x":1},"boxId":1,"stock":1}'],
    ['an unsupported type', 'text/plain', 'boxId=1'],
    ['a body over 64 KB', 'application/json', JSON.stringify({ boxId: 1, stock: 1, pad: long(70_000) })],
  ])('%s', async (_name, type, payload) => {
    const res = await app.inject({ method: 'POST', url: '/order/order/goldBuyBox', headers: { 'mh-access-token': token, 'content-type': type }, payload })
    // Errors raised while reading the body have to be put into the same envelope as field errors,
    // so the framework's own 4xx statuses must not show through.
    expect(res.statusCode).toBe(200)
    expect(JSON.parse(res.body).code).not.toBe(0)
  })

  it('JSON with a charset parameter is read like JSON', async () => {
    // The parameter after the semicolon must not stop the body from being recognised as JSON.
    // Success is expected, so the problem text has to have been read.
    const res = await app.inject({
      method: 'POST',
      url: '/box/textCommonProblem/addUserProblem',
      headers: { 'content-type': 'application/json;charset=UTF-8' },
      payload: JSON.stringify({ problem: '这个盲盒的发货速度可以再快一点吗' }),
    })
    expect(JSON.parse(res.body).code).toBe(0)
  })

  it('a POST with no content type and no body is refused for its missing fields', async () => {
    // Without a content type no body parser is chosen, so the handler's checks have to cope with a
    // body that is absent. The token is sent to get past the sign-in check, which would answer
    // 401.
    const res = await app.inject({ method: 'POST', url: '/order/order/goldBuyBox', headers: { 'mh-access-token': token }, payload: '' })
    expect(res.statusCode).toBe(200)
    expect(JSON.parse(res.body).code).not.toBe(0)
  })
})
