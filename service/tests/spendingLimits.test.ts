/*
 * Checks the limits shoppers set for themselves: money per day and month, boxes per day, and a
 * pause on buying. Each test starts from shop, which gives an app, a hand-moved clock, a signed-in
 * user and signed access to that user's limits. Purchases then go through payBox for money or
 * goldBox for gold, and the tests read the reply code, where 1201 means a limit refused it, and
 * the counters from limits.get. Moving the clock across Beijing midnights, month ends and 24-hour
 * waits shows when counts restart and changes take hold.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { beijingDayStart, beijingMonthStart } from '../src/domain/spendingLimits.js'
import { caller, makeApp, manualClock, signedHeaders, signIn, type Caller, type Reply } from './support.js'

const HOUR = 3600_000
// 2026-12-25 12:00 Beijing time.
const NOON_BEIJING = Date.UTC(2026, 11, 25, 4)
// Box 2 costs 39.90 for one; box 1 29.90.
const BOX = 2
/**
 * Used both as a limit and as the expected amount, so one box meets such a limit exactly and a
 * second one breaks it.
 */
const PRICE = 39.9

async function shop(start = NOON_BEIJING) {
  const clock = manualClock(start)
  // The rate limits are raised far above what a test sends. Otherwise the bursts of 50 orders
  // could be turned away by them and hide what the spending limits do.
  const app = await makeApp({ clock: clock.now, settings: { rateLimits: { purchasePerMinute: 10_000, signedPerClient: 10_000 } } })
  const user = await signIn(app)
  return { app, clock, user, limits: limitsOf(app, clock.now, user) }
}

/**
 * Separate from shop so that a second user of the same app can get a set of limits calls too, as
 * the access test does. These calls must be signed, which the plain get and post of a Caller do
 * not do.
 */
function limitsOf(app: FastifyInstance, now: () => number, user: Caller) {
  const call = async (method: 'GET' | 'POST', url: string, body?: unknown): Promise<Reply> => {
    // The phone signs with its own (real) clock; the sandbox clock only moves the shop's.
    const res = await app.inject({
      method,
      url,
      headers: { ...signedHeaders(now(), user.token, user.appSecret), ...(body ? { 'content-type': 'application/json' } : {}) },
      ...(body ? { payload: JSON.stringify(body) } : {}),
    })
    // The parsed body alone is returned, without the HTTP status, so tests on these replies look
    // at code.
    return JSON.parse(res.body)
  }
  return {
    get: () => call('GET', '/user/limits/get'),
    set: (change: Record<string, unknown>) => call('POST', '/user/limits/set', change),
    pause: (days: number) => call('POST', '/user/limits/pause', { days }),
  }
}

/** A money order paid through the sandbox Alipay, as the app and its host do. */
async function payBox(app: FastifyInstance, user: Caller, stock = 1, boxId = BOX): Promise<Reply> {
  // Runs order, transaction and payment in turn and returns the first reply whose code is not 0. A
  // refusal thus looks the same to the caller whichever step made it, and nothing is paid after
  // it.
  const order = await user.post('/order/order/buyBox', { boxId, stock })
  if (order.code !== 0) return order
  const tx = await user.post('/transaction/user/transaction', { channelId: '3001', payWay: 201, serialNo: order.data.serialNo })
  if (tx.code !== 0) return tx
  // Sent without a user's token, since this step plays the payment provider; the payment
  // description from the transaction is passed on unchanged.
  return caller(app).json('/sandbox/pay', { provider: 'alipay', orderInfo: tx.data.payInfo.body })
}

/**
 * Gold is taken in the same call, with no transaction or payment step, so the boxes count as soon
 * as it succeeds.
 */
const goldBox = (user: Caller, stock = 1) => user.post('/order/order/goldBuyBox', { boxId: BOX, stock })

describe('Beijing days and months', () => {
  // Beijing is 8 hours ahead of UTC all year, so its day starts at 16:00 UTC on the date before.
  // The first row is 23:59:59 on the 24th in Beijing, whose day began on the 23rd at 16:00 UTC;
  // one second later the start moves by a whole day.
  it.each([
    ['15:59:59 UTC is still that Beijing day', Date.UTC(2026, 11, 24, 15, 59, 59), Date.UTC(2026, 11, 23, 16)],
    ['16:00 UTC starts the next Beijing day', Date.UTC(2026, 11, 24, 16), Date.UTC(2026, 11, 24, 16)],
  ])('%s', (_name, at, start) => {
    expect(beijingDayStart(at)).toBe(start)
  })

  it('a Beijing month starts at 16:00 UTC of the last day before it', () => {
    // 17:00 UTC on 31 December is already 01:00 on 1 January in Beijing. At 15:00 UTC it is still
    // 23:00 on the 31st there, so that month began on 30 November at 16:00 UTC.
    expect(beijingMonthStart(Date.UTC(2026, 11, 31, 17))).toBe(Date.UTC(2026, 11, 31, 16))
    expect(beijingMonthStart(Date.UTC(2026, 11, 31, 15))).toBe(Date.UTC(2026, 10, 30, 16))
  })
})

describe('money limits', () => {
  it('a purchase up to exactly the daily limit passes; one fen over is refused with 1201 and the limit', async () => {
    const { app, user, limits } = await shop()
    expect((await limits.set({ dailyYuan: 79.8 })).data.dailyYuan).toBe(79.8)
    expect((await payBox(app, user)).code).toBe(0)
    expect((await payBox(app, user)).code).toBe(0)
    // The order itself is refused, before there is anything to pay: 39.9 twice has used up the
    // 79.8.
    const refused = await user.post('/order/order/buyBox', { boxId: BOX, stock: 1 })
    expect(refused).toMatchObject({ code: 1201, msg: '已达到您设置的每日消费上限（¥79.8）' })

    const other = await shop()
    // One fen less than two boxes cost: after the first, 39.9 + 39.9 = 79.8 is more than 79.79.
    await other.limits.set({ dailyYuan: 79.79 })
    expect((await payBox(other.app, other.user)).code).toBe(0)
    expect(await payBox(other.app, other.user)).toMatchObject({ code: 1201 })
    // Reads the first shop again: its refused order added neither money nor a box.
    expect((await limits.get()).data).toMatchObject({ spentToday: 79.8, spentThisMonth: 79.8, boxesToday: 2 })
  })

  it('gold purchases and freight do not count against money limits', async () => {
    const { user, limits } = await shop()
    await limits.set({ dailyYuan: 1, monthlyYuan: 1 })
    // Five boxes pass under a limit of 1 yuan because gold adds nothing to the money spent, though
    // the boxes themselves are counted.
    expect((await goldBox(user, 5)).code).toBe(0)
    expect((await limits.get()).data).toMatchObject({ spentToday: 0, boxesToday: 5 })
  })

  it('the monthly limit counts every Beijing day of the month, and a new month starts afresh', async () => {
    // 2026-12-30 12:00 Beijing.
    const { app, clock, user, limits } = await shop(Date.UTC(2026, 11, 30, 4))
    await limits.set({ monthlyYuan: PRICE })
    expect((await payBox(app, user)).code).toBe(0)
    // Now noon on 31 December in Beijing: another day but the same month, so yesterday's box still
    // fills the monthly limit.
    clock.advance(24 * HOUR)
    expect(await payBox(app, user)).toMatchObject({ code: 1201, msg: `已达到您设置的每月消费上限（¥${PRICE}）` })
    // 2027-01-01 00:00 Beijing.
    clock.advance(12 * HOUR)
    expect((await payBox(app, user)).code).toBe(0)
  })

  it('the daily limit starts afresh at midnight Beijing time, not UTC', async () => {
    // 23:30 Beijing = 15:30 UTC.
    const { app, clock, user, limits } = await shop(Date.UTC(2026, 11, 25, 15, 30))
    await limits.set({ dailyYuan: PRICE })
    expect((await payBox(app, user)).code).toBe(0)
    expect((await payBox(app, user)).code).toBe(1201)
    // 00:01 in Beijing but 16:01 UTC on the same UTC date, so a count kept by UTC days would still
    // refuse.
    clock.advance(31 * 60_000)
    expect((await payBox(app, user)).code).toBe(0)
  })

  it('50 orders started at once: only one of them can be paid under a limit of one box’s price', async () => {
    const { app, user, limits } = await shop()
    await limits.set({ dailyYuan: PRICE })
    const orders = await Promise.all(Array.from({ length: 50 }, () => user.post('/order/order/buyBox', { boxId: BOX, stock: 1 })))
    const started = await Promise.all(
      orders.map((o) => user.post('/transaction/user/transaction', { channelId: '3001', payWay: 201, serialNo: o.data.serialNo })),
    )
    // Transactions that were refused have no payment description and are dropped here. The test
    // leaves open which step stops the other 49 and asks only that a single payment goes through.
    const paid = await Promise.all(
      started.filter((t) => t.code === 0).map((t) => caller(app).json('/sandbox/pay', { provider: 'alipay', orderInfo: t.data.payInfo.body })),
    )
    expect(paid.filter((p) => p.code === 0)).toHaveLength(1)
    expect((await limits.get()).data.spentToday).toBe(PRICE)
  })
})

describe('the daily box limit', () => {
  it('counts boxes of both currencies and refuses a five-pack whole when three remain', async () => {
    const { app, user, limits } = await shop()
    await limits.set({ dailyBoxes: 10 })
    expect((await goldBox(user, 5)).code).toBe(0)
    expect((await payBox(app, user, 1)).code).toBe(0)
    expect((await goldBox(user, 1)).code).toBe(0)
    // 5 + 1 + 1 = 7 boxes so far, so 3 remain. A five-pack is not cut down to fit, whichever
    // currency it is bought in, and the single box after it still passes, making 8.
    expect(await goldBox(user, 5)).toMatchObject({ code: 1201, msg: '已达到您设置的每日开盒上限（10个）' })
    expect(await payBox(app, user, 5)).toMatchObject({ code: 1201 })
    expect((await goldBox(user, 1)).code).toBe(0)
    expect((await limits.get()).data.boxesToday).toBe(8)
  })

  it('50 gold orders at once cannot pass it together', async () => {
    const { user, limits } = await shop()
    await limits.set({ dailyBoxes: 7 })
    // If orders could read the count before earlier ones were recorded, more than seven would
    // pass.
    const results = await Promise.all(Array.from({ length: 50 }, () => goldBox(user, 1)))
    expect(results.filter((r) => r.code === 0)).toHaveLength(7)
    expect((await limits.get()).data.boxesToday).toBe(7)
  })
})

describe('changing limits', () => {
  it('a raise waits 24 hours (shown as pending), then applies', async () => {
    const { app, clock, user, limits } = await shop()
    await limits.set({ dailyYuan: PRICE })
    const raised = (await limits.set({ dailyYuan: 500 })).data
    // The reply shows both sides: the old limit is still in force and the new one waits until 24
    // hours after noon on the 25th.
    expect(raised).toMatchObject({ dailyYuan: PRICE, pending: { dailyYuan: 500, effectiveAt: '2026-12-26 12:00:00' } })
    await payBox(app, user)
    expect((await payBox(app, user)).code).toBe(1201)
    clock.advance(24 * HOUR)
    expect((await limits.get()).data).toMatchObject({ dailyYuan: 500, pending: null })
    expect((await payBox(app, user)).code).toBe(0)
  })

  it('a removal waits too, and the sandbox clock moves the shop past it', async () => {
    const { app, user, limits } = await shop()
    await limits.set({ dailyBoxes: 1 })
    // Null means no limit, so a removal loosens the limit and has to wait like a raise.
    expect((await limits.set({ dailyBoxes: null })).data).toMatchObject({ dailyBoxes: 1, pending: { dailyBoxes: null } })
    await goldBox(user)
    expect((await goldBox(user)).code).toBe(1201)
    // Moves the shop's time 25 hours on, past the 24-hour wait, while clock.now, which signs the
    // limits calls, stays where it is.
    expect((await caller(app).json('/sandbox/clock', { offsetMs: 25 * HOUR })).code).toBe(0)
    // Signed calls from the phone still pass: they carry real time.
    expect((await limits.get()).data).toMatchObject({ dailyBoxes: null, pending: null })
    expect((await goldBox(user)).code).toBe(0)
  })

  it('a lowering applies at once and cancels the waiting raise of that limit only', async () => {
    const { limits } = await shop()
    await limits.set({ dailyYuan: 100, dailyBoxes: 5 })
    await limits.set({ dailyYuan: 200, dailyBoxes: 20 })
    const lowered = (await limits.set({ dailyYuan: 80 })).data
    // Each limit has its own pending change: lowering the daily money limit to 80 drops its raise
    // to 200 but leaves the box raise to 20 waiting.
    expect(lowered).toMatchObject({ dailyYuan: 80, dailyBoxes: 5, pending: { dailyBoxes: 20 } })
    expect(lowered.pending).not.toHaveProperty('dailyYuan')
    // Setting a limit to the value it already has also cancels its raise. That was the last one
    // waiting, so pending becomes null as a whole.
    expect((await limits.set({ dailyBoxes: 5 })).data.pending).toBeNull()
  })

  it('a first limit applies at once', async () => {
    const { limits } = await shop()
    // Going from no limit to 500 is a tightening, so there is nothing to wait for.
    expect((await limits.set({ monthlyYuan: 500 })).data).toMatchObject({ monthlyYuan: 500, dailyYuan: null, pending: null })
  })

  it.each([
    [{ dailyYuan: 0 }],
    [{ dailyYuan: -5 }],
    [{ dailyYuan: 1.234 }],
    [{ dailyYuan: 'abc' }],
    [{ dailyBoxes: 1.5 }],
    [{ dailyBoxes: 0 }],
    [{}],
  ])('refuses %j with 1001 and a Chinese msg, and changes nothing', async (change) => {
    const { limits } = await shop()
    const res = await limits.set(change)
    expect(res.code).toBe(1001)
    // Matches when the message holds at least one Chinese character.
    expect(res.msg).toMatch(/[\u4e00-\u9fff]/)
    expect((await limits.get()).data).toMatchObject({ dailyYuan: null, dailyBoxes: null })
  })
})

describe('the pause', () => {
  it('refuses every purchase until its end, in both currencies, and cannot be shortened', async () => {
    const { app, clock, user, limits } = await shop()
    expect((await limits.pause(7)).data.pausedUntil).toBe('2027-01-01 12:00:00')
    expect(await goldBox(user)).toMatchObject({ code: 1201, msg: '您已暂停购买，至 2027-01-01 12:00' })
    expect((await payBox(app, user)).code).toBe(1201)
    // A shorter pause would end on 26 December; the later end already set is kept.
    expect((await limits.pause(1)).data.pausedUntil).toBe('2027-01-01 12:00:00')
    // Exactly the end of the pause, and buying works again: the end moment itself is no longer
    // paused.
    clock.advance(7 * 24 * HOUR)
    expect((await goldBox(user)).code).toBe(0)
    expect((await limits.get()).data.pausedUntil).toBeNull()
  })

  // 2 is refused although 1 and 7 are accepted above, so the lengths are a fixed choice and not a
  // range. The cast only lets the text value past the type checker.
  it.each([0, 2, 31, 'x'])('refuses a pause of %s days', async (days) => {
    const { limits } = await shop()
    expect((await limits.pause(days as number)).code).toBe(1001)
  })

  it('a payment description is not handed out for an order made before the pause', async () => {
    const { user, limits } = await shop()
    const order = await user.post('/order/order/buyBox', { boxId: BOX, stock: 1 })
    await limits.pause(1)
    // The pause is checked again at this step. Without that, an order made beforehand could still
    // be paid during the pause.
    const tx = await user.post('/transaction/user/transaction', { channelId: '3001', payWay: 201, serialNo: order.data.serialNo })
    expect(tx.code).toBe(1201)
  })
})

describe('access', () => {
  it('answers only signed, signed-in calls; one shopper’s limits are not another’s', async () => {
    const { app, clock, limits } = await shop()
    expect((await caller(app).get('/user/limits/get')).status).toBe(401)
    await limits.set({ dailyYuan: 10 })
    const other = await signIn(app)
    expect((await limitsOf(app, clock.now, other).get()).data.dailyYuan).toBeNull()
    // This call has a valid token but no signature, and is refused through the body's code,
    // whereas the call without a token above gets HTTP status 401.
    const unsigned = await other.get('/user/limits/get')
    expect(unsigned.code).not.toBe(0)
  })

  it('the sandbox clock only moves forward', async () => {
    const { app } = await shop()
    expect((await caller(app).json('/sandbox/clock', { offsetMs: -1000 })).code).toBe(1001)
  })
})
