/*
 * Pins the code and the exact message given when a request field is turned down, and a few values
 * that must pass. One app and one signed-in token, made in beforeAll, serve all tests. The helpers
 * get, form and json only describe a request, because the tables are built before the app exists;
 * refusal then sends the description with the token and reduces the reply to code and message.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeApp, signIn } from './support.js'

// The exact words of the refusals: support staff and shoppers read them.

let app: FastifyInstance
/**
 * Filled in beforeAll, so it may be read only while a test runs, not while the tables are being
 * built.
 */
let token: string
beforeAll(async () => {
  app = await makeApp()
  token = (await signIn(app)).token
})

/**
 * Without the json flag the request is sent as form text.
 */
type Send = { method: 'GET' | 'POST'; url: string; body?: string; json?: boolean }
const get = (url: string, query: string): Send => ({ method: 'GET', url: `${url}?${query}` })
const form = (url: string, body: string): Send => ({ method: 'POST', url, body })
const json = (url: string, body: unknown): Send => ({ method: 'POST', url, body: JSON.stringify(body), json: true })

/**
 * Sends the token with every request, so that a refusal concerns the field and not a missing
 * sign-in. The payload is left out for GET, whose fields are already in the URL.
 */
async function refusal(send: Send) {
  const res = await app.inject({
    method: send.method,
    url: send.url,
    headers: { 'mh-access-token': token, 'content-type': send.json ? 'application/json' : 'application/x-www-form-urlencoded' },
    payload: send.method === 'POST' ? send.body : undefined,
  })
  const body = JSON.parse(res.body) as { code: number; msg: string }
  return { code: body.code, msg: body.msg }
}

/**
 * Every field is filled in, so a case can spoil one and leave the rest alone. The address case
 * swaps 路, which occurs once, for 51 letters.
 */
const address = 'receiverName=张三&receiverPhone=13800138000&receiverProvince=省&receiverCity=市&receiverDistrict=区&receiverAddress=路&status=1'

describe('refusals name the field and what is wrong with it', () => {
  // The limits are probed one step past the edge: 101 for a page size of 100, 501 characters for
  // 500, 51 items for 50. The number 9999999999999999 lies above 9007199254740991, the largest
  // safe integer, and is refused as no integer. When the body is itself a list it has no field
  // name, so messages call it data and count entries from zero: the bad second serial is data[1].
  it.each([
    ['a missing number', get('/box/box/getBoxDetailInfo', ''), '参数boxId不能为空'],
    ['text for a number', get('/box/box/getBoxDetailInfo', 'boxId=abc'), '参数boxId必须是整数'],
    ['a fraction', get('/box/box/getBoxDetailInfo', 'boxId=1.5'), '参数boxId必须是整数'],
    ['digits past a safe integer', get('/box/box/getBoxDetailInfo', 'boxId=9999999999999999'), '参数boxId必须是整数'],
    ['a number under its range', get('/box/box/getAllBoxes', 'pageNum=0'), '参数pageNum超出范围（1～100000）'],
    ['a number over its range', get('/box/box/getAllBoxes', 'pageSize=101'), '参数pageSize超出范围（1～100）'],
    ['a value not among the choices', form('/order/order/goldBuyBox', 'boxId=1&stock=3'), '参数stock取值无效'],
    ['an empty choice', form('/order/order/buyBox', 'boxId=1&stock='), '参数stock不能为空'],
    ['a choice of one value given another', form('/order/order/goldExchangeSku', 'productSkuId=1&stock=2'), '参数stock取值无效'],
    ['a field sent twice', form('/order/order/goldBuyBox', 'boxId=1&stock=5&stock=5'), '参数stock取值无效'],
    ['text that breaks its pattern', form('/activity/exchangeCode/exchange', 'exchange=AB-12'), '参数exchange格式不正确'],
    ['blank text', json('/box/textCommonProblem/addUserProblem', { problem: '   ' }), '参数problem不能为空'],
    ['text over its length, by its label', json('/box/textCommonProblem/addUserProblem', { problem: 'x'.repeat(501) }), '反馈内容过长（最多500个字）'],
    ['text over its length, unlabelled', get('/order/order/showByOrderNo', `orderNo=${'x'.repeat(41)}`), '输入内容过长（最多40个字）'],
    ['a control character', json('/box/textCommonProblem/addUserProblem', { problem: '发货\u0000慢' }), '参数problem含有不允许的字符'],
    ['a record for text', json('/order/order/ship', { productSerialNos: [{}] }), '参数productSerialNos[0]必须是文本'],
    ['a record for a list', json('/order/order/skuBatchExchangeGold', { productSerialNo: 'PS1' }), '参数data必须是列表'],
    ['an empty list', json('/order/order/skuBatchExchangeGold', []), '参数data不能为空'],
    ['a list over its length', json('/order/order/shareGiveBox', Array.from({ length: 51 }, (_, i) => `B${i}`)), '参数data过多（最多50项）'],
    ['a list with a repeat', json('/order/order/skuBatchExchangeGold', ['PS1', 'PS1']), '参数data含有重复项'],
    ['a bad entry of a list', json('/order/order/skuBatchExchangeGold', ['PS1', 'P-2']), '参数data[1]格式不正确'],
    ['text for a nested record', json('/user/auth', { authType: 2, wxAppParams: 'token' }), '参数wxAppParams必须是对象'],
    ['a bad field of a nested record', json('/order/order/ship', { productSerialNos: ['PS1'], orderVirtualProductShipParams: { receiverPhone: '13800138000', receiverGameSystem: 'ios', receiverGameNick: '' } }), '参数receiverGameNick不能为空'],
    ['an address over its length', form('/user/userReceiverAddress/setAddress', address.replace('路', 'x'.repeat(51))), '详细地址过长（最多50个字）'],
    ['a missing nested record', json('/sandbox/settings', {}), '参数currentVersion不能为空'],
    ['a web address without its scheme', json('/sandbox/settings', { update: { currentVersion: '1.0.3', updateMode: 1, updateUrl: 'example.com/app' } }), '参数updateUrl必须是 http 或 https 地址'],
  ])('%s', async (_name, send, msg) => {
    // The whole reduced reply is compared, so one changed character in a message fails the case.
    expect(await refusal(send)).toEqual({ code: 1001, msg })
  })
})

describe('what a field accepts', () => {
  // Both cases sit exactly on the limit of 500. The emoji text has a JavaScript length of 1000, so
  // it passes only if characters are counted instead of UTF-16 units. The padded text is 502
  // characters long until it is trimmed.
  it.each([
    ['an emoji counts as one character', json('/box/textCommonProblem/addUserProblem', { problem: '😀'.repeat(500) })],
    ['text is trimmed before it is counted', json('/box/textCommonProblem/addUserProblem', { problem: ` ${'x'.repeat(500)} ` })],
  ])('%s', async (_name, send) => {
    expect((await refusal(send)).code).toBe(0)
  })

  // Sends no token, so these pages are read without signing in.
  const boxesPage = async (query: string) => JSON.parse((await app.inject({ method: 'GET', url: `/box/box/getAllBoxes?${query}` })).body).data

  it('decimal text of a query is a number', async () => {
    // The size arrives as a 2 with a space on each side. The total above 2 matters, since
    // otherwise two records could simply be all there are.
    const page = await boxesPage('pageNum=1&pageSize=%202%20')
    expect(page.total).toBeGreaterThan(2)
    expect(page.records).toHaveLength(2)
  })

  it('missing fields with a default take the default', async () => {
    expect(await boxesPage('')).toEqual(await boxesPage('pageNum=1&pageSize=10'))
    // Guards the comparison above: if pageNum were ignored, the defaults would seem to match
    // whatever they were.
    expect(await boxesPage('pageSize=1')).not.toEqual(await boxesPage('pageSize=1&pageNum=2'))
  })
})
