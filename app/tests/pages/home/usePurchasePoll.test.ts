/*
 * Follows a purchase on the home screen from the sheet's report to the opening of the boxes, with
 * the order queries scripted and the clock faked. A paid order starts a poll that queries every
 * 500 ms and ends either on the tick after the boxes are listed or on the eleventh tick. A pending
 * order raises a question first, and confirming it starts the same poll. What the payment app
 * reported changes the question, the overlay and the final toast, but not the polling itself. The
 * helpers at the top play the user and the sheet, so tests mostly advance time and read the
 * outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PACKING_FAILED_TEXT } from '../../../src/composables/orderPurchase'
import home from '../../../src/pages/home/home.vue'
import { framesPainted, getButton, mountPage, ok, setupApp, type TestApp } from '../../support'
import { boughtBoxes, boxRecord, overlayStubs, refusePayment, scriptOrderQueries, settle, sheetPurchase, showPicture, SHOW_BY_ORDER, signIn, tap } from '../../support/shop'

const stubs = { WinTicker: true, ThumbPager: true, ...overlayStubs }
/**
 * These three stand for the openings of 1, 5 and 10 boxes. Tests look for them to see which one
 * was raised and with which props.
 */
const { payComm, box, box5, box10 } = overlayStubs

let app: TestApp
beforeEach(() => {
  vi.useFakeTimers()
  app = setupApp()
  // Every purchase here needs a signed-in user: signed out, choosing a count leads to sign-in and
  // no sheet appears.
  signIn(app.fake)
  app.fake.on('/box/box/getRecommendedBoxes', () => ok([boxRecord(1), boxRecord(2)]))
})
afterEach(() => {
  vi.useRealTimers()
})

async function openHome({ pictureShown = true } = {}) {
  const mounted = mountPage(home, app, { route: '/pages/home/home', global: { stubs } })
  mounted.page.load()
  mounted.page.show()
  await vi.advanceTimersByTimeAsync(0)
  if (pictureShown) await showPicture(mounted.wrapper)
  return mounted
}

type Screen = Awaited<ReturnType<typeof openHome>>['wrapper']


/** Opens the buy popup, picks a count and lets the sheet report the order as paid. */
async function buy(wrapper: Screen, count: 1 | 5 | 10, orderNo: string) {
  await tap(getButton(wrapper, '开盒', { prefix: true }))
  await tap(getButton(wrapper, `买${count}个`, { prefix: true }))
  // This callback, not the choice of a count, is what starts the poll. Settling afterwards makes
  // the times in the tests count from the report.
  sheetPurchase(wrapper).paySuccFn({ orderNo })
  await settle()
}

/**
 * Filtered by title, so toasts about the payment itself do not disturb the count.
 */
const toastsOfPacking = () => app.fake.toasts.filter((t) => t.title === PACKING_FAILED_TEXT)
const packing = (wrapper: Screen) => wrapper.text().includes('正在为您包装盲盒...')

describe('purchase poll', () => {
  // Listing on query 10 also proves the eleventh tick shows no failure once the boxes are there.
  it.each([1, 3, 10])('a listing reply to query %i stops the poll on the next tick, which still sends', async (listing) => {
    // listFrom gives the number of the first query whose reply lists the order's boxes; an order
    // that is not named there stays without boxes.
    const queries = scriptOrderQueries(app.fake, { listFrom: { A: listing }, boxes: { A: boughtBoxes(1) } })
    const { wrapper } = await openHome()
    await buy(wrapper, 1, 'A')

    // For listing 3 the boxes arrive at 1500 ms. The tick at 2000 ms sends query 4 before the poll
    // ends, which gives listing + 1. For 10 that last query is the eleventh.
    await vi.advanceTimersByTimeAsync(500 * listing)
    expect(wrapper.findComponent(box).exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(queries.sentFor('A')).toBe(listing + 1)
    // Far longer than a full poll, so a timer left running would show up as extra queries.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(queries.sentFor('A')).toBe(listing + 1)
    expect(packing(wrapper)).toBe(false)
    expect(toastsOfPacking()).toEqual([])
  })

  it('gives up on the eleventh tick with the packing toast, after eleven queries', async () => {
    const queries = scriptOrderQueries(app.fake, { listFrom: {}, boxes: {} })
    const { wrapper } = await openHome()
    await buy(wrapper, 1, 'A')

    // Ten ticks have passed at 5499 ms. The eleventh, at 11 x 500 = 5500 ms, sends its query and
    // gives up as well.
    await vi.advanceTimersByTimeAsync(5499)
    expect(toastsOfPacking()).toEqual([])
    expect(packing(wrapper)).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(toastsOfPacking()).toEqual([{ title: PACKING_FAILED_TEXT, icon: 'none', duration: 4000 }])
    expect(packing(wrapper)).toBe(false)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(queries.sentFor('A')).toBe(11)
  })

  it('drops the payment sheet 1500 ms after the order was reported', async () => {
    scriptOrderQueries(app.fake, { listFrom: {}, boxes: {} })
    const { wrapper } = await openHome()
    await buy(wrapper, 1, 'A')
    // The sheet goes on its own schedule: the poll is still running when it is dropped, since
    // nothing is listed here.
    await vi.advanceTimersByTimeAsync(1499)
    expect(wrapper.findComponent(payComm).exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.findComponent(payComm).exists()).toBe(false)
  })

  it('polls a second purchase afresh from 0 after the first ran out of tries', async () => {
    const queries = scriptOrderQueries(app.fake, { listFrom: { B: 4 }, boxes: { B: boughtBoxes(1, 'B') } })
    const { wrapper } = await openHome()
    await buy(wrapper, 1, 'A')
    // Past the 5500 ms at which the poll for A gives up, so B starts with no poll running.
    await vi.advanceTimersByTimeAsync(6000)
    expect(toastsOfPacking()).toHaveLength(1)

    await buy(wrapper, 1, 'B')
    await vi.advanceTimersByTimeAsync(500)
    expect(packing(wrapper)).toBe(true)
    // Brings B to 2500 ms, or five ticks: query 4 lists the box and tick 5 sends once more and
    // stops. A try count carried over from A would have ended it early, with a second packing
    // toast.
    await vi.advanceTimersByTimeAsync(2000)
    expect(queries.sentFor('B')).toBe(5)
    expect(wrapper.findComponent(box).props('boxList')).toEqual(boughtBoxes(1, 'B')[0])
    expect(toastsOfPacking()).toHaveLength(1)
  })

  it('is not ended by the boxes of an earlier purchase still held', async () => {
    const queries = scriptOrderQueries(app.fake, { listFrom: { A: 1 }, boxes: { A: boughtBoxes(1) } })
    const { wrapper } = await openHome()
    await buy(wrapper, 1, 'A')
    // Two ticks: the first query lists the box and the second ends the poll. The boxes of A are
    // still held after their opening is closed.
    await vi.advanceTimersByTimeAsync(1000)
    wrapper.findComponent(box).vm.$emit('callBackFn', false)
    await settle()

    await buy(wrapper, 1, 'B')
    await vi.advanceTimersByTimeAsync(5500)
    // All eleven queries go out, so the boxes of A were not taken for those of B.
    expect(queries.sentFor('B')).toBe(11)
    expect(toastsOfPacking()).toHaveLength(1)
    expect(wrapper.findComponent(box).exists()).toBe(false)
  })

  it('a later listing reply of the same poll does not raise the opening the user closed', async () => {
    // held names queries whose replies wait for release(). Here that is the extra query sent on
    // the tick that ends the poll.
    const queries = scriptOrderQueries(app.fake, { listFrom: { A: 1 }, boxes: { A: boughtBoxes(5) }, held: [2] })
    const { wrapper } = await openHome()
    await buy(wrapper, 5, 'A')
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.findComponent(box5).exists()).toBe(true)
    wrapper.findComponent(box5).vm.$emit('callBackFn', false)
    await settle()
    queries.release(2)
    // An opening leaves the page a frame after it is closed, so checking sooner would prove
    // nothing either way.
    await framesPainted()
    expect(wrapper.findComponent(box5).exists()).toBe(false)
  })

  it('raises the opening on a reply that arrives after the poll gave up', async () => {
    // Query 11 goes out on the same tick that gives up, so its reply can only arrive after the
    // toast.
    const queries = scriptOrderQueries(app.fake, { listFrom: { A: 11 }, boxes: { A: boughtBoxes(5) }, held: [11] })
    const { wrapper } = await openHome()
    await buy(wrapper, 5, 'A')
    await vi.advanceTimersByTimeAsync(6000)
    expect(toastsOfPacking()).toHaveLength(1)
    expect(wrapper.findComponent(box5).exists()).toBe(false)

    // The boxes are paid for, so a late reply still has to open them although the failure was
    // already announced.
    queries.release(11)
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.findComponent(box5).props('boxList')).toEqual(boughtBoxes(5))
  })

  // A single box is handed over as one record, while 5 and 10 get the array. The names are there
  // for the test titles.
  it.each([
    [1, 'box', 'the first record', box, (list: unknown[]) => list[0]],
    [5, 'box5', 'the whole list', box5, (list: unknown[]) => list],
    [10, 'box10', 'the whole list', box10, (list: unknown[]) => list],
  ] as const)('an order of %i opens %s with the order and %s', async (count, _name, _given, overlay, expected) => {
    const boxes = boughtBoxes(count)
    scriptOrderQueries(app.fake, { listFrom: { A: 1 }, boxes: { A: boxes } })
    const { wrapper } = await openHome()
    await buy(wrapper, count, 'A')
    await vi.advanceTimersByTimeAsync(500)

    const opened = wrapper.findComponent(overlay)
    expect(opened.props('boxList')).toEqual(expected(boxes))
    expect(opened.props('payData')).toEqual({ orderNo: 'A' })
    // Also shows that the other two openings are not mounted, so two can't lie on top of each
    // other.
    expect([box, box5, box10].filter((c) => wrapper.findComponent(c).exists())).toEqual([overlay])
  })

  it('hides the packing overlay 100 ms after the boxes arrive', async () => {
    scriptOrderQueries(app.fake, { listFrom: { A: 1 }, boxes: { A: boughtBoxes(1) } })
    const { wrapper } = await openHome()
    await buy(wrapper, 1, 'A')
    // The first query answers at 500 ms and the overlay stays 100 ms longer, so it is still up at
    // 599 and gone at 600.
    await vi.advanceTimersByTimeAsync(599)
    expect(packing(wrapper)).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(packing(wrapper)).toBe(false)
  })

  it('closes every opening and refreshes the user record on callBackFn', async () => {
    scriptOrderQueries(app.fake, { listFrom: { A: 1 }, boxes: { A: boughtBoxes(1) } })
    const { wrapper } = await openHome()
    await buy(wrapper, 1, 'A')
    await vi.advanceTimersByTimeAsync(1000)
    // Opening the screen and buying may already have fetched the record, so the test checks for
    // one more and not for a total.
    const before = app.fake.sent('/user/user/getMyInfo').length

    wrapper.findComponent(box).vm.$emit('callBackFn', false)
    await settle()
    // Closing has two stages: the opening is hidden at once and taken out of the page after the
    // next frames.
    expect(wrapper.findComponent(box).isVisible()).toBe(false)
    await framesPainted()
    expect(wrapper.findComponent(box).exists()).toBe(false)
    expect(app.fake.sent('/user/user/getMyInfo')).toHaveLength(before + 1)
  })
})

describe('pending payment', () => {
  // The dialog can stay mounted while closed, so its show prop decides and not its presence.
  const dialogShown = (wrapper: Screen) => {
    const dialog = wrapper.findComponent({ name: 'van-dialog' })
    return dialog.exists() && (dialog.props('show') as boolean)
  }

  async function reportPending(wrapper: Screen, report: { orderNo: string } | '') {
    await tap(getButton(wrapper, '开盒', { prefix: true }))
    await tap(getButton(wrapper, '买1个', { prefix: true }))
    // Reports through the sheet's callback for an unfinished payment, which raises a question
    // instead of starting a poll.
    sheetPurchase(wrapper).payDatasFns(report)
    await settle()
  }

  it('asks about a reported order, and "确认" polls that order', async () => {
    const queries = scriptOrderQueries(app.fake, { listFrom: { P: 1 }, boxes: { P: boughtBoxes(1, 'P') } })
    const { wrapper } = await openHome()
    await reportPending(wrapper, { orderNo: 'P' })
    expect(wrapper.text()).toContain('是否完成订单支付')
    expect(wrapper.text()).toContain('如果支付请确认查询订单')

    // Restricted to the dialog, so a button of the same name elsewhere on the screen can't be hit.
    await tap(getButton(wrapper, '确认', { within: '.van-dialog' }))
    await vi.advanceTimersByTimeAsync(500)
    expect(queries.sentFor('P')).toBe(1)
    expect(wrapper.findComponent(box).props('payData')).toEqual({ orderNo: 'P' })
    expect(dialogShown(wrapper)).toBe(false)
  })

  it('asks nothing after a failed payment', async () => {
    const { wrapper } = await openHome()
    await reportPending(wrapper, '')
    expect(dialogShown(wrapper)).toBe(false)
  })

  it('"取消" hides the question; the next show asks again while the order is kept', async () => {
    const { wrapper, page } = await openHome()
    await reportPending(wrapper, { orderNo: 'P' })
    await tap(getButton(wrapper, '取消', { within: '.van-dialog' }))
    await vi.advanceTimersByTimeAsync(500)
    expect(dialogShown(wrapper)).toBe(false)
    // Declining sends no query. The order itself is still kept, which the next show proves by
    // asking again.
    expect(app.fake.sent(SHOW_BY_ORDER)).toEqual([])

    page.hide()
    page.show()
    await vi.advanceTimersByTimeAsync(500)
    expect(dialogShown(wrapper)).toBe(true)
  })

  it('a paid order clears the kept report, so the next show asks nothing', async () => {
    scriptOrderQueries(app.fake, { listFrom: {}, boxes: {} })
    const { wrapper, page } = await openHome()
    await reportPending(wrapper, { orderNo: 'P' })
    sheetPurchase(wrapper).paySuccFn({ orderNo: 'P' })
    // Outlasts the poll for P, so nothing is pending but a report that was wrongly kept.
    await vi.advanceTimersByTimeAsync(6000)
    page.hide()
    page.show()
    await vi.advanceTimersByTimeAsync(500)
    expect(dialogShown(wrapper)).toBe(false)
  })
})

describe('what the payment app reported', () => {
  const ORDER = { orderNo: 'P' }
  // Returns the message only when the dialog can be seen; null covers both a missing and a hidden
  // one.
  const question = (wrapper: Screen) => {
    const dialog = wrapper.find('.van-dialog')
    return dialog.exists() && dialog.isVisible() ? dialog.get('.van-dialog__message').text() : null
  }

  /** The sheet for one box, then the payment app's report (if any) and, as at 2000 ms, the pending order. */
  async function reportPayment(wrapper: Screen, refusal: 'cancelled' | 'failed' | null) {
    await tap(getButton(wrapper, '开盒', { prefix: true }))
    await tap(getButton(wrapper, '买1个', { prefix: true }))
    // null stands for a payment app that reported nothing.
    if (refusal) refusePayment(wrapper, app.fake, ORDER.orderNo, refusal)
    await settle()
  }
  /** The sheet's pending report, and time for a report of the payment app to be read first. */
  async function asked(wrapper: Screen) {
    sheetPurchase(wrapper).payDatasFns(ORDER)
    await settle()
    await vi.advanceTimersByTimeAsync(2000)
  }

  it.each([
    ['cancelled', '支付已取消'],
    ['failed', '支付失败'],
  ] as const)('a payment reported %s says so at once, before any question', async (refusal, said) => {
    const { wrapper } = await openHome()
    await reportPayment(wrapper, refusal)
    expect(app.fake.toasts).toEqual([{ title: said, icon: 'none', duration: 2000 }])
    // The pending order has not been reported at this point, so only the toast may appear.
    expect(question(wrapper)).toBeNull()
  })

  const CANCELLED_ASK = '支付应用显示本次支付已取消。如果您其实已完成支付，请点击“确认”查询订单'
  const FAILED_ASK = '支付应用显示本次支付失败。如果您其实已完成支付，请点击“确认”查询订单'
  const UNKNOWN_ASK = '如果支付请确认查询订单'
  // Tells the user that no money was taken, so it may appear only when the queries were answered
  // without boxes and the payment app had reported a refusal.
  const UNPAID = '订单未支付，未产生扣款'

  // For each report, the question's text, the overlay after "确认", and the end when the order holds no boxes.
  it.each([
    ['cancelled', CANCELLED_ASK, '正在查询支付结果...', UNPAID],
    ['failed', FAILED_ASK, '正在查询支付结果...', UNPAID],
    [null, UNKNOWN_ASK, '正在为您包装盲盒...', PACKING_FAILED_TEXT],
  ] as const)('reported %s (null: nothing): the question says why; an order found unpaid ends with the right text', async (refusal, ask, overlay, end) => {
    // The queries are answered but list no boxes, which is different from queries that time out,
    // tested at the end.
    const queries = scriptOrderQueries(app.fake, { listFrom: {}, boxes: {} })
    const { wrapper } = await openHome()
    await reportPayment(wrapper, refusal)
    await asked(wrapper)
    expect(wrapper.find('.van-dialog .van-dialog__header').text()).toBe('是否完成订单支付')
    expect(question(wrapper)).toBe(ask)

    await tap(getButton(wrapper, '确认', { within: '.van-dialog' }))
    // After a refusal the overlay speaks of checking the payment, because announcing that boxes
    // are being packed would promise too much.
    expect(wrapper.text()).toContain(overlay)
    await vi.advanceTimersByTimeAsync(5500)
    expect(queries.sentFor('P')).toBe(11)
    expect(app.fake.toasts.at(-1)).toEqual({ title: end, icon: 'none', duration: 4000 })
    // Exactly one of the two endings may be shown, and once.
    expect(app.fake.toastTitles().filter((t) => t === UNPAID || t === PACKING_FAILED_TEXT)).toEqual([end])
    expect(packing(wrapper)).toBe(false)
    expect(wrapper.text()).not.toContain('正在查询支付结果...')
  })

  it.each(['cancelled', 'failed', null] as const)('reported %s (null: nothing), an order found paid after all opens its box', async (refusal) => {
    scriptOrderQueries(app.fake, { listFrom: { P: 2 }, boxes: { P: boughtBoxes(1, 'P') } })
    const { wrapper } = await openHome()
    await reportPayment(wrapper, refusal)
    await asked(wrapper)
    await tap(getButton(wrapper, '确认', { within: '.van-dialog' }))
    // The box opens on query 2, at 1000 ms. Running on past 5500 ms shows that no failure follows
    // it.
    await vi.advanceTimersByTimeAsync(6000)
    expect(wrapper.findComponent(box).props('payData')).toEqual(ORDER)
    expect(wrapper.findComponent(box).props('boxList')).toEqual(boughtBoxes(1, 'P')[0])
    expect(app.fake.toastTitles().filter((t) => t === UNPAID || t === PACKING_FAILED_TEXT)).toEqual([])
  })

  it('a cancel reported after the question is up keeps the order; the question steps aside for it and comes back saying why', async () => {
    const queries = scriptOrderQueries(app.fake, { listFrom: {}, boxes: {} })
    const { wrapper } = await openHome()
    // The question is raised first, without a reason, so that the cancel below arrives while it is
    // on screen.
    await reportPayment(wrapper, null)
    await asked(wrapper)
    expect(question(wrapper)).toBe(UNKNOWN_ASK)
    refusePayment(wrapper, app.fake, ORDER.orderNo, 'cancelled')
    await settle()
    expect(app.fake.toastTitles()).toEqual(['支付已取消'])
    expect(question(wrapper)).toBeNull()
    // The question returns after 2399 + 1 = 2400 ms. The toast about the cancel lasts 2000 ms, so
    // the two do not overlap.
    await vi.advanceTimersByTimeAsync(2399)
    expect(question(wrapper)).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(question(wrapper)).toBe(CANCELLED_ASK)
    await tap(getButton(wrapper, '确认', { within: '.van-dialog' }))
    await vi.advanceTimersByTimeAsync(5500)
    // The full run of queries shows that the late cancel did not drop the order.
    expect(queries.sentFor('P')).toBe(11)
    expect(app.fake.toastTitles().at(-1)).toBe(UNPAID)
  })

  it('keeps the reason across shows, and forgets it for the next order', async () => {
    const { wrapper, page } = await openHome()
    await reportPayment(wrapper, 'failed')
    await asked(wrapper)
    await tap(getButton(wrapper, '取消', { within: '.van-dialog' }))
    page.hide()
    page.show()
    await settle()
    expect(question(wrapper)).toBe(FAILED_ASK)
    // A different order number: the failure belonged to P, so the question for Q must not mention
    // it.
    sheetPurchase(wrapper).payDatasFns({ orderNo: 'Q' })
    await settle()
    expect(question(wrapper)).toBe(UNKNOWN_ASK)
  })

  it('after a reported cancel, queries that never came back end as a packing failure: nothing said the order holds no boxes', async () => {
    // No query gets an answer, so it is unknown whether the order was paid. Telling the user that
    // nothing was charged would be a guess, even after a reported cancel.
    app.fake.on(SHOW_BY_ORDER, () => 'timeout')
    const { wrapper } = await openHome()
    await reportPayment(wrapper, 'cancelled')
    await asked(wrapper)
    await tap(getButton(wrapper, '确认', { within: '.van-dialog' }))
    await vi.advanceTimersByTimeAsync(5500)
    expect(app.fake.toastTitles()).toContain(PACKING_FAILED_TEXT)
    expect(app.fake.toastTitles()).not.toContain(UNPAID)
  })
})
