/*
 * Drives the shop over its HTTP routes as a signed-in shopper and checks that gold beans, boxes
 * and prizes stay in step. The first group spends gold: buy, open, exchange, with the balance held
 * against the bill. The second pays with money, where an order must be created, turned into a
 * transaction that yields payInfo, and settled through /sandbox/pay before its boxes exist. Each
 * test builds its own app and user, so no balance or order carries over.
 */
import { describe, expect, it } from 'vitest'
import { cabinet, caller, goldBuy, makeApp, signIn, type Caller } from './support.js'

/**
 * One page must hold the user's whole history, because the result is summed against the balance. A
 * page size of 100 is ample for the three rows expected here.
 */
async function ledger(user: Caller) {
  const res = await user.get('/transaction/userTransaction/getGoldHistoryBill', { pageNum: 1, pageSize: 100 })
  return res.data.records as { serviceType: number; operatorType: number; price: number }[]
}

async function gold(user: Caller): Promise<number> {
  return (await user.get('/user/user/getMyInfo')).data.gold
}

describe('gold journey', () => {
  it('buys 5, opens them, exchanges two, and the balance matches the ledger to the bean', async () => {
    const app = await makeApp()
    const user = await signIn(app)
    // The price is read from the service, so the expected balance follows the box data instead of
    // a number copied into the test.
    const box = (await caller(app).get('/box/box/getBoxDetailInfo', { boxId: 1 })).data

    const orderNo = await goldBuy(user, 5)
    const bought = await user.get('/order/order/showByOrderNo', { orderNo })
    expect(bought.data).toHaveLength(5)
    expect(await gold(user)).toBe(10000 - box.goldOfFive)
    expect((await user.get('/user/user/getMyInfo')).data.boxCount).toBe(5)

    expect((await user.post('/order/order/openByOrderNo', { orderNo })).code).toBe(0)
    const prizes = await cabinet(user, 2)
    // Both name lists are sorted before they are compared, so the order of the cabinet does not
    // matter but a prize drawn twice still has to appear twice.
    expect(prizes).toHaveLength(5)
    // The prizes are exactly the ones fixed at purchase.
    expect(prizes.map((p) => p.name).sort()).toEqual(bought.data.map((b: { productName: string }) => b.productName).sort())
    expect(await cabinet(user, 1)).toHaveLength(0)

    const two = prizes.slice(0, 2)
    // A prize pays back its exchange value plus its reward. Two prizes of 300 + 20 and 150 + 0
    // would give a credit of 470.
    const credit = two.reduce((s, p) => s + p.exChangeGold + p.exchangeRewardGold, 0)
    expect((await user.json('/order/order/skuBatchExchangeGold', two.map((p) => p.productSerialNo))).code).toBe(0)
    expect(await cabinet(user, 2)).toHaveLength(3)

    const balance = await gold(user)
    expect(balance).toBe(10000 - box.goldOfFive + credit)
    const rows = await ledger(user)
    // Type 1 adds to the balance and other types take from it. The sum can only equal the balance
    // if the starting 10000 is itself a row of the bill: 10000, less the purchase, plus the
    // credit.
    const net = rows.reduce((s, r) => s + (r.operatorType === 1 ? r.price : -r.price), 0)
    expect(net).toBe(balance)
    // Three rows also show that exchanging two prizes in one request is booked as one movement,
    // not two.
    expect(rows.map((r) => r.serviceType)).toEqual([230, 102, 501])
  })

  it('refuses a gold purchase the balance cannot cover and takes nothing', async () => {
    // A starting balance of 100 is kept below the price of ten boxes. The balance and the unopened
    // boxes are read again afterwards, so a purchase that failed halfway would show.
    const app = await makeApp({ settings: { newUserGold: 100 } })
    const user = await signIn(app)
    const res = await user.post('/order/order/goldBuyBox', { boxId: 1, stock: 10 })
    expect(res.code).not.toBe(0)
    expect(res.msg).toContain('积分不足')
    expect(await gold(user)).toBe(100)
    expect(await cabinet(user, 1)).toHaveLength(0)
  })

  it('opening an order twice changes nothing the second time', async () => {
    const app = await makeApp()
    const user = await signIn(app)
    const orderNo = await goldBuy(user, 5)
    await user.post('/order/order/openByOrderNo', { orderNo })
    // The repeat answers success, not a refusal, so a client may send it again. The count of 5
    // shows that no prize was added.
    expect((await user.post('/order/order/openByOrderNo', { orderNo })).code).toBe(0)
    expect(await cabinet(user, 2)).toHaveLength(5)
  })

  it('exchange is all or nothing', async () => {
    const app = await makeApp()
    const user = await signIn(app)
    const orderNo = await goldBuy(user, 1)
    await user.post('/order/order/openByOrderNo', { orderNo })
    const [prize] = await cabinet(user, 2)
    const before = await gold(user)
    // The good serial comes first on purpose: a handler that credited prizes one by one would
    // already have paid for it when it reached the second serial.
    const res = await user.json('/order/order/skuBatchExchangeGold', [prize.productSerialNo, 'PS0000000000'])
    expect(res.code).not.toBe(0)
    expect(await gold(user)).toBe(before)
    expect(await cabinet(user, 2)).toHaveLength(1)
  })
})

describe('money purchase through the sandbox provider', () => {
  // Leaves the order unpaid. Its serialNo identifies the payment and its orderNo the boxes, so
  // both are returned along with payInfo.
  async function moneyOrder(user: Caller, payWay: 101 | 201, stock = 5) {
    const order = await user.post('/order/order/buyBox', { boxId: 2, stock })
    const tx = await user.post('/transaction/user/transaction', { channelId: '3001', payWay, serialNo: order.data.serialNo })
    expect(tx.code).toBe(0)
    return { ...order.data, payInfo: tx.data.payInfo }
  }

  // Builds what a host app would hand to the provider. Alipay (201) takes the body text as it is,
  // while WeChat Pay (101) needs its fields renamed, such as matchId to partnerid and timeStamp to
  // timestamp.
  const hostOrderInfo = (payWay: 101 | 201, payInfo: Record<string, string>) =>
    payWay === 201
      ? { provider: 'alipay', orderInfo: payInfo.body }
      : {
          provider: 'wxpay',
          orderInfo: {
            appid: payInfo.appId,
            partnerid: payInfo.matchId,
            prepayid: payInfo.prepayId,
            package: payInfo.package,
            noncestr: payInfo.nonceStr,
            timestamp: payInfo.timeStamp,
            sign: payInfo.paySign,
          },
        }

  it.each([101, 201] as const)('payWay %s: the provider\'s sheet is told the amount and what it pays for', async (payWay) => {
    const app = await makeApp()
    const user = await signIn(app)
    const { payInfo } = await moneyOrder(user, payWay)
    const box = (await caller(app).get('/box/box/getBoxDetailInfo', { boxId: 2 })).data
    const quote = await caller(app).json('/sandbox/quote', hostOrderInfo(payWay, payInfo))
    // The amount is text with two decimals, so a price of 99.5 has to be quoted as 99.50.
    expect(quote.data).toEqual({ amount: box.priceOfFive.toFixed(2), subject: `Vennaro 盲盒 · ${box.boxName} ×5`, status: 'unpaid' })
    expect((await caller(app).json('/sandbox/quote', { provider: 'alipay', orderInfo: 'out_trade_no=PAY1&sign=' + '0'.repeat(32) })).code).not.toBe(0)
  })

  it.each([101, 201] as const)('payWay %s: nothing before the notification, everything after, a repeat changes nothing', async (payWay) => {
    const app = await makeApp()
    const user = await signIn(app)
    const { orderNo, payInfo } = await moneyOrder(user, payWay)

    expect((await user.get('/order/order/showByOrderNo', { orderNo })).data).toEqual([])
    expect((await user.get('/user/user/getMyInfo')).data.boxCount).toBe(0)

    const first = await caller(app).json('/sandbox/pay', hostOrderInfo(payWay, payInfo))
    expect(first).toMatchObject({ code: 0, data: { alreadyPaid: false } })
    const boxes = (await user.get('/order/order/showByOrderNo', { orderNo })).data
    expect(boxes).toHaveLength(5)

    const again = await caller(app).json('/sandbox/pay', hostOrderInfo(payWay, payInfo))
    expect(again).toMatchObject({ code: 0, data: { alreadyPaid: true } })
    // Whole records are compared, not just their number, so a repeat that drew the five boxes anew
    // would fail here.
    expect((await user.get('/order/order/showByOrderNo', { orderNo })).data).toEqual(boxes)
    expect(await gold(user)).toBe(10000)
    const spend = (await user.get('/order/order/getSpendRecords', { pageNum: 1, pageSize: 10 })).data.records
    // The array must match in length too, so a second spend record from the repeated payment would
    // fail.
    expect(spend).toMatchObject([{ orderNo, currency: 1, stock: 5 }])
  })

  // A null body marks the case that needs a real order first; the test fills it in with the forged
  // order info.
  it.each([
    ['an unknown serial', { provider: 'alipay', orderInfo: 'out_trade_no=PAY123&sign=00000000000000000000000000000000' }],
    ['a forged signature', null],
    ['no order info', { provider: 'wxpay' }],
  ])('refuses %s', async (_name, body) => {
    const app = await makeApp()
    const user = await signIn(app)
    const { orderNo, payInfo } = await moneyOrder(user, 201, 1)
    // Only the signature changes, and it keeps its hex form and a length of 32. The serial stays
    // real, so the refusal has to come from checking the signature.
    const forged = { provider: 'alipay', orderInfo: payInfo.body.replace(/sign=[0-9a-f]+/, 'sign=' + 'a'.repeat(32)) }
    const res = await caller(app).json('/sandbox/pay', body ?? forged)
    expect(res.code).not.toBe(0)
    expect((await user.get('/order/order/showByOrderNo', { orderNo })).data).toEqual([])
  })

  it('refuses a transaction for a serial already paid', async () => {
    const app = await makeApp()
    const user = await signIn(app)
    const { serialNo, payInfo } = await moneyOrder(user, 201, 1)
    await caller(app).json('/sandbox/pay', { provider: 'alipay', orderInfo: payInfo.body })
    // Starting a new transaction is refused once the serial is paid, whereas repeating
    // /sandbox/pay with the same order info answers success with alreadyPaid.
    const res = await user.post('/transaction/user/transaction', { channelId: '3001', payWay: 201, serialNo })
    expect(res.code).not.toBe(0)
  })
})
