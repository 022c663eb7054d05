/*
 * Checks that one signed-in user cannot read or change what belongs to another, and that guarded
 * endpoints refuse requests without a known token. A helper builds one app in which A holds a
 * bought box, prizes, a gift, an address and a shipment, while B holds nothing. Each case lets B
 * call one endpoint with one of A's identifiers, expects a non-zero code, then reads A's
 * possessions back through A's own calls. The token tests look at the HTTP status as well, and end
 * with repeated sign-in by the same user.
 */
import { describe, expect, it } from 'vitest'
import { cabinet, caller, goldBuy, makeApp, payFreight, signIn, winPrizes, type Caller } from './support.js'

/** User A's possessions, for B to try. */
async function ownerAndStranger() {
  // Both users sign in to the same app, because a refusal would prove nothing if B's app had never
  // held A's data.
  const app = await makeApp()
  const a = await signIn(app)
  const b = await signIn(app)
  const orderNo = await goldBuy(a, 1)
  const boxSerialNo = (await cabinet(a, 1))[0]!.boxSerialNo
  // Three of the five prizes get separate uses: one stays in the cabinet, one goes into a gift and
  // one is shipped. Sharing a prize between uses would make a later step act on something already
  // given or shipped.
  const [prize, giftPrize, shipPrize] = await winPrizes(a, 5)
  const gift = (await a.json('/order/order/shareGiveProduct', [giftPrize])).data.orderNo
  const address = {
    receiverName: '张三',
    receiverPhone: '13800138000',
    receiverProvince: '广东省',
    receiverCity: '深圳市',
    receiverDistrict: '南山区',
    receiverAddress: '科技园 1 号',
    status: 2,
  }
  const addressId = (await a.post('/user/userReceiverAddress/setAddress', address)).data.id
  const ship = await a.json('/order/order/ship', { productSerialNos: [shipPrize], receiveAddressId: addressId })
  const orderShipId = ship.data.orderShipIds[0]
  // Freight is paid only when the ship answer carries a payment serial.
  if (ship.data.serialNo) await payFreight(app, a, ship.data.serialNo)
  // A can read the shipment, so B's refusal later cannot come from a shipment that does not exist.
  expect((await a.get('/order/order/getUserShipDetail', { orderShipId })).code).toBe(0)
  return { app, a, b, orderNo, boxSerialNo, prize, gift, addressId, address, orderShipId }
}

type World = Awaited<ReturnType<typeof ownerAndStranger>>

describe("user B acting on user A's things", () => {
  // The second argument supplies A's identifiers, so the calls are well formed and fail only
  // because B makes them.
  const cases: [string, (b: Caller, w: World) => Promise<{ code: number }>][] = [
    ['shows A’s order', (b, w) => b.get('/order/order/showByOrderNo', { orderNo: w.orderNo })],
    ['opens A’s order', (b, w) => b.post('/order/order/openByOrderNo', { orderNo: w.orderNo })],
    ['shows A’s box', (b, w) => b.get('/order/order/showByBoxSerialNo', { boxSerialNo: w.boxSerialNo })],
    ['opens A’s box', (b, w) => b.post('/order/order/openByBoxSerialNo', { boxSerialNo: w.boxSerialNo })],
    ['gives A’s box', (b, w) => b.json('/order/order/shareGiveBox', [w.boxSerialNo])],
    ['exchanges A’s prize', (b, w) => b.json('/order/order/skuBatchExchangeGold', [w.prize])],
    ['gives A’s prize', (b, w) => b.json('/order/order/shareGiveProduct', [w.prize])],
    ['ships A’s prize', (b, w) => b.json('/order/order/ship', { productSerialNos: [w.prize], receiveAddressId: w.addressId })],
    ['confirms A’s gift', (b, w) => b.post('/order/order/receivedGiveUserProductOk', { orderNo: w.gift })],
    ['cancels A’s gift', (b, w) => b.post('/order/order/cancelGiveProduct', { orderNo: w.gift })],
    ['edits A’s address', (b, w) => b.post('/user/userReceiverAddress/modify', { ...w.address, id: w.addressId, receiverName: '李四' })],
    ['removes A’s address', (b, w) => b.post('/user/userReceiverAddress/remove', { id: w.addressId })],
    ['reads A’s shipment', (b, w) => b.get('/order/order/getUserShipDetail', { orderShipId: w.orderShipId })],
  ]

  it.each(cases)('refused: B %s', async (_name, act) => {
    // A new world for each case keeps a call that wrongly succeeds from spoiling the cases after
    // it.
    const w = await ownerAndStranger()
    const res = await act(w.b, w)
    expect(res.code).not.toBe(0)
    // A still has everything, unchanged.
    expect(await cabinet(w.a, 1)).toHaveLength(1)
    // Membership is checked rather than equality, since the other won prizes may be listed as
    // well.
    expect((await cabinet(w.a, 2)).map((r) => r.productSerialNo)).toContain(w.prize)
    // The gift must still have the status 0 after B has tried to confirm or cancel it.
    expect((await w.a.get('/order/order/getGiveInfoByOrderNo', { orderNo: w.gift })).data.giveStatus).toBe(0)
    expect((await w.a.get('/user/userReceiverAddress/getAddress')).data[0].receiverName).toBe('张三')
  })

  it('B cannot ship to A’s address even with B’s own prize', async () => {
    const w = await ownerAndStranger()
    // B owns this prize, which leaves the foreign address as the reason for the refusal.
    const [mine] = await winPrizes(w.b, 1)
    expect((await w.b.json('/order/order/ship', { productSerialNos: [mine], receiveAddressId: w.addressId })).code).not.toBe(0)
  })

  it('B’s lists show nothing of A’s', async () => {
    const w = await ownerAndStranger()
    for (const tab of [1, 2, 3, 4, 5]) expect(await cabinet(w.b, tab)).toEqual([])
    expect((await w.b.get('/user/userReceiverAddress/getAddress')).data).toEqual([])
    expect((await w.b.get('/order/order/getUserShipPageInfo', { pageNum: 1, pageSize: 10, deliveryStatus: 1 })).data.total).toBe(0)
  })
})

describe('tokens', () => {
  const guarded = [
    ['GET', '/user/user/getMyInfo'],
    ['GET', '/order/order/getMyOrderBoxes?boxType=1&pageNum=1&pageSize=50'],
    ['POST', '/order/order/goldBuyBox'],
    ['POST', '/order/order/skuBatchExchangeGold'],
    ['GET', '/transaction/userTransaction/getGoldHistoryBill'],
  ] as const

  it.each(guarded)('%s %s answers 401 without a token and with an unknown one', async (method, url) => {
    const app = await makeApp()
    // The first round sends no token header and the second sends one that no sign-in issued. The
    // POST requests have no body either, so the 401 must win over any complaint about missing
    // fields.
    for (const headers of [{}, { 'mh-access-token': 'no-such-token' }]) {
      const res = await app.inject({ method, url, headers })
      expect(res.statusCode).toBe(401)
      expect(JSON.parse(res.body).code).not.toBe(0)
    }
  })

  it('public endpoints answer without a token', async () => {
    const app = await makeApp()
    expect((await caller(app).get('/box/box/getRecommendedBoxes')).code).toBe(0)
  })

  it('every sign-in issues a fresh token; the earlier one keeps working', async () => {
    const app = await makeApp()
    const first = await signIn(app)
    // Passing the first openid signs the same user in again, hence the equal userId below.
    const second = await signIn(app, first.openid)
    expect(second.token).not.toBe(first.token)
    expect(second.appSecret).not.toBe(first.appSecret)
    expect(second.userId).toBe(first.userId)
    // This runs after the second sign-in, so it fails if a new token replaces the old one.
    expect((await first.get('/user/user/getMyInfo')).code).toBe(0)
  })
})
