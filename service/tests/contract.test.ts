/*
 * Calls the shop's endpoints on one running app and compares the replies with the shapes the
 * protocol package declares. beforeAll plays a short story (buy, win, give, ship) and keeps its
 * ids in w, which the table rows and the later tests read when they run. The rows share one test
 * body, while payments, routes and pictures have tests of their own. These tests go on changing
 * the same user's data, so a new one must not use up a gift, parcel or prize that another relies
 * on.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { AlipayInfo, boxes, families, FreightPayInfo, gifting, limits, orders, pointsShop, purchase, trial, Type, user, userServices, WechatPayInfo, type Endpoint } from '@vennaro/protocol'
import { emptyParts, misfits } from '@vennaro/protocol/check'
import { cabinet, caller, goldBuy, makeApp, signedHeaders, signIn, wechatIdentity, winPrizes, type Caller, type Reply } from './support.js'

// Every reply is checked against its declaration, with the fixture's lists filled: a part left empty
// or null checks nothing there, so each one that may stay so is named.

interface World {
  app: FastifyInstance
  user: Caller
  friend: Caller
  orderNo: string
  boxSerialNo: string
  giftNo: string
  orderShipId: number
  productId: number
  /**
   * A prize neither given away nor shipped by the setup, kept for the shareGiveProduct row, which
   * gives it away.
   */
  spareProduct: string
  signed: (url: string) => Promise<Reply>
}

/**
 * Still undefined while the contracts table is built, which is why the rows take the world as an
 * argument at call time.
 */
let w: World
beforeAll(async () => {
  // The gold has to last for the purchases of the whole file, as the tests share this one user.
  const app = await makeApp({ settings: { newUserGold: 100_000 } })
  const user = await signIn(app)
  const friend = await signIn(app)
  const orderNo = await goldBuy(user, 1, 2)
  // Read before any prize is won: one box of box 2 is bought and left unopened, so the first entry
  // is a box that showByBoxSerialNo can look up.
  const boxSerialNo = (await cabinet(user, 1))[0]!.boxSerialNo
  const prizes = await winPrizes(user, 5)
  // The first prize goes to the friend, who accepts it, so that getGiveInfoByOrderNo has a
  // finished gift to describe.
  const giftNo = (await user.json('/order/order/shareGiveProduct', [prizes[0]])).data.orderNo
  await friend.post('/order/order/receiveGiveUserProduct', { orderNo: giftNo })
  await user.post('/user/userReceiverAddress/setAddress', {
    receiverName: '张三', receiverPhone: '13800138000', receiverProvince: '广东省', receiverCity: '深圳市', receiverDistrict: '南山区', receiverAddress: '一号', status: 2,
  })
  const addressId = (await user.get('/user/userReceiverAddress/getAddress')).data[0].id
  // A prize without freight can be shipped with no payment in between, and giveStatus 10 keeps the
  // pick away from a prize tied up in a gift.
  const free = (await cabinet(user, 2)).find((r) => r.freightPrice === 0 && r.giveStatus === 10)!
  const orderShipId = (await user.json('/order/order/ship', { productSerialNos: [free.productSerialNo], receiveAddressId: addressId })).data.orderShipIds[0]
  // Moves the parcel on from a mere request, so that the list asked for deliveryStatus 2 and the
  // parcel's details have something to check.
  await caller(app).json('/sandbox/ship', { orderShipId })
  const productId = (await caller(app).get('/box/mail/searchMailShop', { productName: '' })).data[0].productId
  // Headers are made anew for each call because the service refuses a second use of the same ones.
  // The status is merged with the parsed body to give the same Reply shape as the other callers.
  const signed = async (url: string) => {
    const res = await app.inject({ method: 'GET', url, headers: signedHeaders(Date.now(), user.token, user.appSecret) })
    return { status: res.statusCode, ...JSON.parse(res.body) }
  }
  // Five prizes were won, one was given and at most one of them shipped, so the search for a spare
  // one finds a match.
  w = { app, user, friend, orderNo, boxSerialNo, giftNo, orderShipId, productId, spareProduct: prizes.find((p) => p !== prizes[0] && p !== free.productSerialNo)!, signed }
})

/**
 * The call gets the path from the endpoint's declaration, so a row cannot test another address
 * than the declared one. mayBeEmpty lists paths as emptyParts writes them: they start at data, and
 * [] stands for the entries of a list.
 */
type Contract = [name: string, endpoint: Endpoint, call: (w: World, path: string) => Promise<Reply>, mayBeEmpty?: string[]]

/**
 * Rows run in this order against the shared world. Those that write, such as buying, giving or
 * redeeming a code, change what later rows see.
 */
const contracts: Contract[] = [
  ['getGradeConfig', boxes.getGradeConfig, (w, path) => caller(w.app).get(path)],
  ['getRecommendedBoxes', boxes.getRecommendedBoxes, (w, path) => caller(w.app).get(path)],
  ['getBoxDetailInfo', boxes.getBoxDetailInfo, (w, path) => caller(w.app).get(path, { boxId: 1 })],
  ['getLatestProductSku', boxes.getLatestProductSku, (w, path) => caller(w.app).get(path)],
  ['getBigPrizeRecords', boxes.getBigPrizeRecords, (w, path) => caller(w.app).get(path, { boxId: 1 }), ['data.bitPrizeRecords']],
  ['getAllBoxes', boxes.getAllBoxes, (w, path) => caller(w.app).get(path, { pageNum: 1, pageSize: 10 })],
  ['getBoxAppText', boxes.getBoxAppText, (w, path) => caller(w.app).get(path, { keyId: 8 })],
  ['getUserShipPageInfo', orders.getUserShipPageInfo, (w, path) => w.user.get(path, { pageNum: 1, pageSize: 10, deliveryStatus: 2 })],
  ['getUserShipDetail', orders.getUserShipDetail, (w, path) => w.user.get(path, { orderShipId: w.orderShipId })],
  [
    'getMyOrderBoxes',
    orders.getMyOrderBoxes,
    (w, path) => w.user.get(path, { boxType: 2, pageNum: 1, pageSize: 50 }),
    ['data.page.records[].giveUserInfo'],
  ],
  ['buyBox', purchase.buyBox, (w, path) => w.user.post(path, { boxId: 1, stock: 1 })],
  ['goldBuyBox', purchase.goldbuyBox, (w, path) => w.user.post(path, { boxId: 1, stock: 1 })],
  ['showByOrderNo', purchase.showByOrderNo, (w, path) => w.user.get(path, { orderNo: w.orderNo })],
  ['showByBoxSerialNo', purchase.showByBoxSerialNo, (w, path) => w.user.get(path, { boxSerialNo: w.boxSerialNo })],
  ['tryLoading', trial.tryLoading, (w, path) => caller(w.app).get(path, { boxId: 1 })],
  [
    'Login',
    user.Login,
    async (w, path) => {
      // A new WeChat identity is made for this row, so the login does not depend on the users of
      // the fixture.
      const wx = await wechatIdentity(w.app)
      return caller(w.app).json(path, { authType: 2, wxAppParams: { accessToken: wx.access_token, openId: wx.openid, unionId: wx.unionid } })
    },
  ],
  ['getMyInfo', user.getMyInfo, (w, path) => w.user.get(path)],
  ['getAgentLoginToken', user.getAgentLoginToken, (w, path) => w.signed(path)],
  ['getInfos', user.getInfos, (w, path) => w.signed(`${path}?appid=a&clientVersion=1.0.2&platForm=2`)],
  [
    'getSpendingLimits',
    limits.getSpendingLimits,
    (w, path) => w.signed(path),
    ['data.dailyYuan', 'data.monthlyYuan', 'data.dailyBoxes', 'data.pending', 'data.pausedUntil'],
  ],
  ['getGiveInfoByOrderNo', gifting.getGiveInfoByOrderNo, (w, path) => w.friend.get(path, { orderNo: w.giftNo })],
  ['shareGiveProduct', gifting.shareGiveProduct, (w, path) => w.user.json(path, [w.spareProduct])],
  ['getAddress', userServices.getAddress, (w, path) => w.user.get(path)],
  [
    'setAddress',
    userServices.setAddress,
    (w, path) =>
      w.user.post(path, { receiverName: '李四', receiverPhone: '13900139000', receiverProvince: '浙江省', receiverCity: '杭州市', receiverDistrict: '西湖区', receiverAddress: '二号', status: 1 }),
  ],
  ['getSpendRecords', userServices.getSpendRecords, (w, path) => w.user.get(path, { pageNum: 1, pageSize: 10 }), ['data.records[].goodsInfo']],
  ['getGoldHistoryBill', userServices.getGoldHistoryBill, (w, path) => w.user.get(path, { pageNum: 1, pageSize: 10 })],
  ['getAllProblem', userServices.getAllProblem, (w, path) => caller(w.app).get(path)],
  ['getSearchContents', pointsShop.getSearchContents, (w, path) => caller(w.app).get(path)],
  ['searchMailShop', pointsShop.searchMailShop, (w, path) => caller(w.app).get(path, { productName: '' })],
  ['getMailShopDetail', pointsShop.getMailShopDetail, (w, path) => caller(w.app).get(path, { productId: w.productId })],
  ['exchangeCodes', userServices.exchangeCodes, (w, path) => w.user.post(path, { exchange: 'SKIN666' })],
]

describe('reply contracts', () => {
  // Rows without a fourth element get an empty list, which means that no part of their reply may
  // be empty.
  it.each(contracts)('%s', async (_name, endpoint, call, mayBeEmpty = []) => {
    const res = await call(w, endpoint.path)
    expect(res.status).toBe(200)
    // The service's message is passed along so that a refusal shows its reason in the test output,
    // not just a code other than 0.
    expect(res.code, res.msg).toBe(0)
    expect(misfits(endpoint.reply, res.data)).toEqual([])
    // Catches what the shape check lets through: an empty list fits its declaration although none
    // of its entries was compared.
    expect(emptyParts(res.data).filter((path) => !mayBeEmpty.includes(path))).toEqual([])
  })

  // One unpaid order is sent to transaction twice, with pay way 201 and then 101, so the
  // difference in payInfo comes from the pay way alone.
  it('transaction answers payInfo in the form of each pay way', async () => {
    const order = await w.user.post(purchase.buyBox.path, { boxId: 1, stock: 1 })
    const tx = async (payWay: number) => (await w.user.post(purchase.transaction.path, { channelId: '3001', payWay, serialNo: order.data.serialNo })).data
    const alipay = await tx(201)
    const wechat = await tx(101)
    expect(misfits(purchase.transaction.reply, alipay)).toEqual([])
    // The general reply declaration also accepts the freight form in the next test, so fitting it
    // does not tell which form came. The narrow object with payInfo alone does.
    expect(misfits(Type.Object({ payInfo: AlipayInfo }), alipay)).toEqual([])
    expect(misfits(Type.Object({ payInfo: WechatPayInfo }), wechat)).toEqual([])
  })

  it('transaction answers a freight payment in its own form', async () => {
    // Ten-packs until a prize with freight comes (one in ten carries freight): the draw decides, not the test.
    let due: { productSerialNo: string } | undefined
    // Stops at the first prize with freight, or after 5 rounds of 10 boxes, which is the 50 named
    // in the error below.
    for (let round = 0; round < 5 && !due; round++) {
      const prizes = await winPrizes(w.user, 10, 4)
      // Limited to prizes of this round, so that the test does not take one the setup left in the
      // cabinet for another row.
      due = (await cabinet(w.user, 2)).find((r) => r.freightPrice > 0 && r.giveStatus === 10 && prizes.includes(r.productSerialNo)) as { productSerialNo: string } | undefined
    }
    if (!due) throw new Error('no prize with freight in 50 boxes')
    const addressId = (await w.user.get(userServices.getAddress.path)).data[0].id
    const shipped = await w.user.json(purchase.ship.path, { productSerialNos: [due.productSerialNo], receiveAddressId: addressId })
    expect(misfits(purchase.ship.reply, shipped.data)).toEqual([])
    // Shipping a prize with freight answers a serial number to pay, and transaction takes it just
    // as it takes that of a box order.
    const freight = (await w.user.post(purchase.transaction.path, { channelId: '3001', payWay: 102, serialNo: shipped.data.serialNo })).data
    expect(misfits(purchase.transaction.reply, freight)).toEqual([])
    expect(misfits(Type.Object({ payInfo: FreightPayInfo }), freight)).toEqual([])
  })

  it('every declared endpoint is served, with its method', () => {
    const declared = Object.values(families).flatMap((family) => Object.values(family) as Endpoint[])
    // Unserved endpoints are turned into text with method and path, so a failure prints which ones
    // are missing. A path served under another method counts as missing.
    expect(declared.filter((e) => !w.app.hasRoute({ method: e.method, url: e.path })).map((e) => `${e.method} ${e.path}`)).toEqual([])
  })

  it('every picture address is served by this service', async () => {
    const detail = (await caller(w.app).get('/box/box/getBoxDetailInfo', { boxId: 1 })).data
    // Samples the logo, the first picture of the box and the first picture of each of its
    // products.
    const urls = ['http://127.0.0.1:3100/demo/logo.svg', detail.boxPictureList[0]!.pictureUrl, ...detail.productList.map((p: { productPictures: { pictureUrl: string }[] }) => p.productPictures[0]!.pictureUrl)]
    for (const url of urls) {
      expect(url.startsWith('http://127.0.0.1:3100/demo/')).toBe(true)
      // inject takes a path and opens no connection, so the origin is cut off first.
      const res = await w.app.inject({ method: 'GET', url: url.slice('http://127.0.0.1:3100'.length) })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toContain('image/svg+xml')
    }
  })
})
