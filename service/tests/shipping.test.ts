/*
 * Follows prizes from the cabinet into shipments, to a postal address or a game account, and
 * checks what becomes of a freight payment when the prize leaves first. Each test gets its own
 * app, user and saved address from setup. Prizes without freight ship at once, while the others
 * wait for a transaction and a sandbox payment. The outcome is read back through the shipment
 * list, the cabinet and the gold balance.
 */
import { describe, expect, it } from 'vitest'
import { cabinet, caller, makeApp, payFreight, signIn, winPrizes, type Caller } from './support.js'

const address = {
  receiverName: '王五',
  receiverPhone: '13900139000',
  receiverProvince: '浙江省',
  receiverCity: '杭州市',
  receiverDistrict: '西湖区',
  receiverAddress: '文三路 100 号',
  status: 1,
}

async function setup() {
  const app = await makeApp()
  const user = await signIn(app)
  // A ship request names a saved address by its id, so the address has to be stored before
  // anything can be shipped.
  const addressId = (await user.post('/user/userReceiverAddress/setAddress', address)).data.id as number
  return { app, user, addressId }
}

/** Prizes of the user's cabinet split by whether they carry freight. */
async function prizesByFreight(user: Caller) {
  // Ten prizes are drawn from box 4 to get both kinds. The tests rely on at least two free prizes
  // and one with freight among them.
  await winPrizes(user, 10, 4)
  const rows = await cabinet(user, 2)
  return { free: rows.filter((r) => r.freightPrice === 0), paid: rows.filter((r) => r.freightPrice > 0) }
}

/**
 * Status 1 lists shipments still waiting and status 2 those sent by /sandbox/ship. Counts are
 * taken from total, which is not cut off by the page size.
 */
const pending = async (user: Caller, deliveryStatus = 1) =>
  (await user.get('/order/order/getUserShipPageInfo', { pageNum: 1, pageSize: 10, deliveryStatus })).data

describe('shipping to an address', () => {
  it('without freight: one shipment per prize, counted at once, prizes leave the cabinet', async () => {
    const { user, addressId } = await setup()
    const { free } = await prizesByFreight(user)
    const serials = free.slice(0, 2).map((r) => r.productSerialNo)
    const res = await user.json('/order/order/ship', { productSerialNos: serials, receiveAddressId: addressId })
    // A null serialNo means there is nothing to pay, so the shipments count straight away.
    expect(res).toMatchObject({ code: 0, data: { serialNo: null } })
    expect((await pending(user)).total).toBe(2)
    expect((await cabinet(user, 2)).map((r) => r.productSerialNo)).not.toContain(serials[0])
    expect((await user.get('/user/user/getMyInfo')).data.deliveryOrdersCount).toBe(2)
  })

  it('each shipment of one request has its own number, the same in the list and the details', async () => {
    const { user, addressId } = await setup()
    const { free } = await prizesByFreight(user)
    const { orderShipIds } = (await user.json('/order/order/ship', { productSerialNos: free.slice(0, 2).map((r) => r.productSerialNo), receiveAddressId: addressId })).data
    // Keeps each id with its number, because the details are fetched by id and must then show the
    // number that the list gave.
    const listed = (await pending(user)).records.map((r: { shipNo: string; orderShipId: number }) => [r.orderShipId, r.shipNo])
    const numbers = listed.map(([, no]: [number, string]) => no)
    expect(new Set(numbers).size).toBe(2)
    for (const no of numbers) expect(no).toMatch(/^SH\d+$/)
    for (const [id, no] of listed) expect((await user.get('/order/order/getUserShipDetail', { orderShipId: id })).data.shipNo).toBe(no)
    expect(orderShipIds).toHaveLength(2)
  })

  it('with freight: nothing counts until the freight is paid through the sandbox', async () => {
    const { app, user, addressId } = await setup()
    const { paid } = await prizesByFreight(user)
    const serial = paid[0].productSerialNo
    const res = await user.json('/order/order/ship', { productSerialNos: [serial], receiveAddressId: addressId })
    expect(res.data.serialNo).toEqual(expect.any(String))
    expect(res.data.freightPrice).toBe(paid[0].freightPrice)
    // The request was accepted, yet the shipment stays out of the list until its freight is paid.
    expect((await pending(user)).total).toBe(0)

    expect((await payFreight(app, user, res.data.serialNo)).data.alreadyPaid).toBe(false)
    expect((await pending(user)).total).toBe(1)
    expect((await cabinet(user, 2)).map((r) => r.productSerialNo)).not.toContain(serial)
    expect((await caller(app).json('/sandbox/pay', { provider: 'alipay', orderInfo: 'x' })).code).not.toBe(0)
  })

  it('a new request after an unpaid one replaces it, so the prizes ship once', async () => {
    const { app, user, addressId } = await setup()
    const { paid } = await prizesByFreight(user)
    const body = { productSerialNos: [paid[0].productSerialNo], receiveAddressId: addressId }
    const first = (await user.json('/order/order/ship', body)).data.serialNo
    const second = (await user.json('/order/order/ship', body)).data.serialNo
    // The second request makes the first serial void. If both could be paid, one prize would ship
    // twice and the total below would be 2.
    expect((await user.post('/transaction/user/transaction', { channelId: 3001, payWay: 102, serialNo: first })).code).not.toBe(0)
    await payFreight(app, user, second)
    expect((await pending(user)).total).toBe(1)
  })

  it('a prize exchanged while its freight was unpaid cannot be paid for any more', async () => {
    const { app, user, addressId } = await setup()
    const { paid } = await prizesByFreight(user)
    const serial = paid[0].productSerialNo
    const { serialNo } = (await user.json('/order/order/ship', { productSerialNos: [serial], receiveAddressId: addressId })).data
    // The transaction starts while the prize is still in the cabinet, so payInfo is genuine. The
    // refusal has to come at payment time, after the exchange.
    const tx = await user.post('/transaction/user/transaction', { channelId: 3001, payWay: 102, serialNo })
    await user.json('/order/order/skuBatchExchangeGold', [serial])
    // The field package is renamed because that word is reserved in module code.
    const { timeStamp, nonceStr, package: pkg, signType, paySign } = tx.data.payInfo
    const res = await caller(app).json('/sandbox/pay', { provider: 'wxpay', orderInfo: { timeStamp, nonceStr, package: pkg, signType, paySign } })
    expect(res.code).not.toBe(0)
    expect((await pending(user)).total).toBe(0)
  })

  it('the courier steps arrive with /sandbox/ship as a Traces document, oldest first', async () => {
    const { app, user, addressId } = await setup()
    const { free } = await prizesByFreight(user)
    const { orderShipIds } = (await user.json('/order/order/ship', { productSerialNos: [free[0].productSerialNo], receiveAddressId: addressId })).data
    const orderShipId = orderShipIds[0]
    expect((await user.get('/order/order/getUserShipDetail', { orderShipId })).data.traces).toBe('')
    expect((await caller(app).json('/sandbox/ship', { orderShipId })).data.alreadyShipped).toBe(false)
    // Shipping again is no error: it reports alreadyShipped, and the shipment is still listed once
    // under status 2 below.
    expect((await caller(app).json('/sandbox/ship', { orderShipId })).data.alreadyShipped).toBe(true)
    const detail = (await user.get('/order/order/getUserShipDetail', { orderShipId })).data
    expect(detail).toMatchObject({ deliveryStatus: 2, receiverName: '王五', receiverCity: '杭州市', categoryId: 101 })
    // The steps are JSON text inside the record, so they need a parse of their own, which is
    // possible only after /sandbox/ship has run.
    const steps = JSON.parse(detail.traces).Traces as { AcceptStation: string; AcceptTime: string }[]
    expect(steps.length).toBeGreaterThan(1)
    // Sorting the times as text must leave their order unchanged. This relies on a time format
    // whose text order is also its time order.
    expect([...steps.map((s) => s.AcceptTime)].sort()).toEqual(steps.map((s) => s.AcceptTime))
    // The shipment moves from one list to the other, so it must be gone from status 1 as well.
    expect((await pending(user, 2)).total).toBe(1)
    expect((await pending(user, 1)).total).toBe(0)
  })
})

describe('shipping game skins', () => {
  const game = { receiverPhone: '13700137000', receiverGameSystem: 'ios', receiverGameNick: '峡谷小王子' }

  it('goes into the game account without freight and shows the account fields', async () => {
    const { user } = await setup()
    const serials = await winPrizes(user, 1, 6)
    // The skin is looked up in cabinet 5, whereas the goods in the tests above were read from
    // cabinet 2.
    expect((await cabinet(user, 5)).length).toBe(1)
    const res = await user.json('/order/order/ship', { productSerialNos: serials, orderVirtualProductShipParams: game })
    expect(res).toMatchObject({ code: 0, data: { serialNo: null } })
    const detail = (await user.get('/order/order/getUserShipDetail', { orderShipId: res.data.orderShipIds[0] })).data
    expect(detail).toMatchObject({ categoryId: 201, receiverGameNick: '峡谷小王子', receiverGameSystem: 'ios', receiverPhone: '13700137000' })
  })

  // The destination is a function because the address id is known only once setup has run. Box 6
  // gives a skin and box 1 gives goods, so the first two cases pair a prize with the wrong kind of
  // destination, and the empty object sends none.
  it.each([
    ['a skin to a postal address', 6, (id: number) => ({ receiveAddressId: id })],
    ['goods to a game account', 1, () => ({ orderVirtualProductShipParams: game })],
    ['neither destination', 1, () => ({})],
  ])('refuses %s', async (_name, boxId, destination) => {
    const { user, addressId } = await setup()
    const serials = await winPrizes(user, 1, boxId)
    const res = await user.json('/order/order/ship', { productSerialNos: serials, ...destination(addressId) })
    expect(res.code).not.toBe(0)
    expect((await pending(user)).total).toBe(0)
  })
})

describe('freight for a prize that has left the shipment', () => {
  // Starts the freight payment without completing it; a successful reply carries the payInfo that
  // payInfoOf hands to the sandbox.
  const tx = (user: Caller, serialNo: string) => user.post('/transaction/user/transaction', { channelId: 3001, payWay: 102, serialNo })
  // Passes payInfo on under its own field names, with timeStamp turned into text.
  const payInfoOf = (app: Awaited<ReturnType<typeof setup>>['app'], info: Record<string, string>) =>
    caller(app).json('/sandbox/pay', { provider: 'wxpay', orderInfo: { ...info, timeStamp: String(info.timeStamp) } })

  // Each function is the step by which the prize leaves between the ship request and the payment.
  it.each([
    ['exchanged for gold beans', (user: Caller, serial: string) => user.json('/order/order/skuBatchExchangeGold', [serial])],
    ['given away', (user: Caller, serial: string) => user.json('/order/order/shareGiveProduct', [serial])],
  ])('ship, then %s, then pay: no payInfo is issued and the shipment is void', async (_name, leave) => {
    const { user, addressId } = await setup()
    const { paid } = await prizesByFreight(user)
    const serial = paid[0].productSerialNo
    const { serialNo } = (await user.json('/order/order/ship', { productSerialNos: [serial], receiveAddressId: addressId })).data
    // The prize leaves before a transaction exists, so the refusal must come from the transaction
    // itself, with null data and a message saying the shipment has lapsed or changed.
    expect((await leave(user, serial)).code).toBe(0)
    const res = await tx(user, serialNo)
    expect(res.code).not.toBe(0)
    expect(res.data).toBeNull()
    expect(res.msg).toMatch(/失效|变化/)
    expect((await pending(user)).total).toBe(0)
  })

  it('ship, pay (payInfo issued), then exchange: the provider is refused and no gold or shipment is lost', async () => {
    const { app, user, addressId } = await setup()
    const { paid } = await prizesByFreight(user)
    const serial = paid[0].productSerialNo
    const { serialNo } = (await user.json('/order/order/ship', { productSerialNos: [serial], receiveAddressId: addressId })).data
    const started = await tx(user, serialNo)
    expect(started.code).toBe(0)
    // Read just before the exchange, so the difference is the exchange credit alone. With 5000
    // beans held and a prize of 200 + 10, the balance must become 5210.
    const gold = (await user.get('/user/user/getMyInfo')).data.gold
    expect((await user.json('/order/order/skuBatchExchangeGold', [serial])).code).toBe(0)
    expect((await user.get('/user/user/getMyInfo')).data.gold).toBe(gold + paid[0].exChangeGold + paid[0].exchangeRewardGold)
    // The payInfo was issued while the prize was still there, so the sandbox has to look at the
    // shipment again when it is paid.
    expect((await payInfoOf(app, started.data.payInfo)).code).not.toBe(0)
    expect((await pending(user)).total).toBe(0)
  })

  it('exchange, then ship, then pay: the ship request is refused, so nothing can be paid', async () => {
    const { user, addressId } = await setup()
    const { paid } = await prizesByFreight(user)
    const serial = paid[0].productSerialNo
    expect((await user.json('/order/order/skuBatchExchangeGold', [serial])).code).toBe(0)
    // Here the prize is gone before the first step, so the ship request itself fails and there is
    // no serial that could be paid.
    const res = await user.json('/order/order/ship', { productSerialNos: [serial], receiveAddressId: addressId })
    expect(res.code).not.toBe(0)
    expect(res.data).toBeNull()
  })

  it('a shipment whose prize was gifted and the gift cancelled can be asked for again', async () => {
    const { app, user, addressId } = await setup()
    const { paid } = await prizesByFreight(user)
    const serial = paid[0].productSerialNo
    // Kept to show that cancelling the gift brings back the prize but not the old shipment.
    const first = (await user.json('/order/order/ship', { productSerialNos: [serial], receiveAddressId: addressId })).data.serialNo
    const gift = (await user.json('/order/order/shareGiveProduct', [serial])).data.orderNo
    expect((await user.post('/order/order/cancelGiveProduct', { orderNo: gift })).code).toBe(0)
    // The first serial stays refused although the prize is back. Only the serial of a new ship
    // request can be paid, which leaves one shipment in the list.
    expect((await tx(user, first)).code).not.toBe(0)
    const again = (await user.json('/order/order/ship', { productSerialNos: [serial], receiveAddressId: addressId })).data.serialNo
    expect((await payFreight(app, user, again)).data.alreadyPaid).toBe(false)
    expect((await pending(user)).total).toBe(1)
  })
})
