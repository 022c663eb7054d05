/*
 * Drives purchases on the blind-box details screen and checks how the order is polled afterwards,
 * plus the trial opening that leads back to the payment sheet. A test scripts the order queries,
 * opens the page, and reports a payment by calling the stubbed sheet's own callbacks, so no real
 * payment runs. The poll then ticks every 500 ms under fake timers, up to eleven times, and ends
 * in an opening overlay or a toast. Query counts are kept per order number, which is how two
 * purchases in one test are told apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PACKING_FAILED_TEXT } from '../../../src/composables/orderPurchase'
import { useAppStore } from '../../../src/core/store'
import blindBoxDetails from '../../../src/pages/blindBoxDetails/blindBoxDetails.vue'
import { framesPainted, getButton, mountPage, setupApp, type TestApp } from '../../support'
import { boughtBoxes, boxRecord, overlayStubs, refusePayment, scriptOrderQueries, settle, sheetOf, sheetPurchase, signIn, tap } from '../../support/shop'

const RECORDS = '/order/order/getBigPrizeRecords'
const stubs = { WinTicker: true, ...overlayStubs }
/**
 * The same stub objects that are registered for mounting, so findComponent can locate each overlay
 * by identity.
 */
const { payComm, box, box5, box10, testBox } = overlayStubs

let app: TestApp
beforeEach(() => {
  vi.useFakeTimers()
  app = setupApp()
  signIn(app.fake)
  useAppStore().setBilndBoxData(boxRecord(3))
})
afterEach(() => {
  vi.useRealTimers()
})

async function openDetails() {
  const mounted = mountPage(blindBoxDetails, app, { route: '/pages/blindBoxDetails/blindBoxDetails', global: { stubs } })
  mounted.page.load({ id: '3' })
  mounted.page.show()
  // Advancing by zero lets pending promises and timers already due finish without using up any
  // poll time.
  await vi.advanceTimersByTimeAsync(0)
  return mounted
}

type Screen = Awaited<ReturnType<typeof openDetails>>['wrapper']

/**
 * Resolves once the order has been reported but before the first tick, so callers can count time
 * in whole 500 ms steps from here.
 */
async function buy(wrapper: Screen, count: 1 | 5 | 10, orderNo: string) {
  await tap(getButton(wrapper, `买${count}个`, { within: '.details-buy-bar', prefix: true }))
  sheetPurchase(wrapper).paySuccFn({ orderNo })
  await settle()
}

/**
 * Filters by title because other toasts may be shown in the same test.
 */
const packingToasts = () => app.fake.toasts.filter((t) => t.title === PACKING_FAILED_TEXT)

describe('order poll', () => {
  it('drops the payment sheet 500 ms after the order was reported', async () => {
    scriptOrderQueries(app.fake, { listFrom: {}, boxes: {} })
    const { wrapper } = await openDetails()
    await buy(wrapper, 1, 'A')
    await vi.advanceTimersByTimeAsync(499)
    expect(wrapper.findComponent(payComm).exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.findComponent(payComm).exists()).toBe(false)
  })

  it.each([1, 3, 10])('a listing reply to query %i stops the poll on the next tick, which still sends', async (listing) => {
    const queries = scriptOrderQueries(app.fake, { listFrom: { A: listing }, boxes: { A: boughtBoxes(1) } })
    const { wrapper } = await openDetails()
    await buy(wrapper, 1, 'A')
    // Query n goes out at n × 500 ms, so a listing on query 3 is reached after 1500 ms.
    await vi.advanceTimersByTimeAsync(500 * listing)
    // The single opening takes one box rather than a list, hence the [0]; the openings for five
    // and ten take the whole array.
    expect(wrapper.findComponent(box).props('boxList')).toEqual(boughtBoxes(1)[0])
    await vi.advanceTimersByTimeAsync(10_000)
    // The tick that notices the stop has already sent its query, so a listing on query 10 gives 11
    // queries and still no failure toast.
    expect(queries.sentFor('A')).toBe(listing + 1)
    expect(packingToasts()).toEqual([])
    expect(wrapper.text()).not.toContain('正在为您包装盲盒...')
  })

  it('gives up on the eleventh tick with the packing toast, having sent eleven queries', async () => {
    const queries = scriptOrderQueries(app.fake, { listFrom: {}, boxes: {} })
    const { wrapper } = await openDetails()
    await buy(wrapper, 1, 'A')
    // Eleven ticks of 500 ms make 5500 ms; one millisecond earlier the poll must still be running.
    await vi.advanceTimersByTimeAsync(5499)
    expect(packingToasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(packingToasts()).toEqual([{ title: PACKING_FAILED_TEXT, icon: 'none', duration: 4000 }])
    expect(queries.sentFor('A')).toBe(11)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(queries.sentFor('A')).toBe(11)
    expect(wrapper.text()).not.toContain('正在为您包装盲盒...')
  })

  it('polls a second purchase from its first try after a poll that timed out, and waits for its own boxes', async () => {
    const queries = scriptOrderQueries(app.fake, { listFrom: { B: 6 }, boxes: { B: boughtBoxes(5, 'B') } })
    const { wrapper } = await openDetails()
    await buy(wrapper, 1, 'A')
    // Past the 5500 ms limit, so the poll for A has given up and shown its toast before B is
    // bought.
    await vi.advanceTimersByTimeAsync(6000)

    await buy(wrapper, 5, 'B')
    // B is listed on its sixth query, 6 × 500 = 3000 ms. A try count carried over from A would end
    // this poll too early.
    await vi.advanceTimersByTimeAsync(3000)
    expect(wrapper.findComponent(box5).props('boxList')).toEqual(boughtBoxes(5, 'B'))
    await vi.advanceTimersByTimeAsync(10_000)
    expect(queries.sentFor('B')).toBe(7)
    // The one toast belongs to A; B must not add another.
    expect(packingToasts()).toHaveLength(1)
  })

  it('raises the opening on a reply that arrives after the poll stopped', async () => {
    const queries = scriptOrderQueries(app.fake, { listFrom: { A: 11 }, boxes: { A: boughtBoxes(10) }, held: [11] })
    const { wrapper } = await openDetails()
    await buy(wrapper, 10, 'A')
    // Query 11 went out at 5500 ms and its reply is held back, so the poll is over while that
    // answer is still pending.
    await vi.advanceTimersByTimeAsync(6000)
    expect(wrapper.findComponent(box10).exists()).toBe(false)
    queries.release(11)
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.findComponent(box10).props('boxList')).toEqual(boughtBoxes(10))
    // The late opening must still carry the order it was bought under.
    expect(wrapper.findComponent(box10).props('payData')).toEqual({ orderNo: 'A' })
  })

  it('closes the opening and reloads the records on callBackFn', async () => {
    scriptOrderQueries(app.fake, { listFrom: { A: 1 }, boxes: { A: boughtBoxes(1) } })
    const { wrapper } = await openDetails()
    await buy(wrapper, 1, 'A')
    await vi.advanceTimersByTimeAsync(1000)
    // Counted beforehand because the page may already have loaded records; only the one extra
    // request matters.
    const before = app.fake.sent(RECORDS).length
    wrapper.findComponent(box).vm.$emit('callBackFn', false)
    await settle()
    // The overlay is hidden first and leaves the tree only after its frames have been painted, so
    // the two states are checked separately.
    expect(wrapper.findComponent(box).isVisible()).toBe(false)
    await framesPainted()
    expect(wrapper.findComponent(box).exists()).toBe(false)
    expect(app.fake.sent(RECORDS)).toHaveLength(before + 1)
  })
})

describe('a payment the payment app reported cancelled', () => {
  it('says so, asks why it asks, and ends as not paid when the order holds no boxes', async () => {
    const queries = scriptOrderQueries(app.fake, { listFrom: {}, boxes: {} })
    const { wrapper } = await openDetails()
    await tap(getButton(wrapper, '买1个', { within: '.details-buy-bar', prefix: true }))
    refusePayment(wrapper, app.fake, 'C', 'cancelled')
    sheetPurchase(wrapper).payDatasFns({ orderNo: 'C' })
    await settle()
    expect(app.fake.toastTitles()).toEqual(['支付已取消'])
    // The toast comes at once, while the dialog that repeats the reason is looked for only after
    // this wait.
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(wrapper.get('.van-dialog__message').text()).toContain('支付已取消')

    await tap(getButton(wrapper, '确认', { within: '.van-dialog' }))
    expect(wrapper.text()).toContain('正在查询支付结果...')
    // The query after a cancelled payment has the same limit of eleven ticks, but ends with the
    // not-paid toast instead of the packing one.
    await vi.advanceTimersByTimeAsync(5500)
    expect(queries.sentFor('C')).toBe(11)
    expect(app.fake.toasts.at(-1)).toEqual({ title: '订单未支付，未产生扣款', icon: 'none', duration: 4000 })
    expect(packingToasts()).toEqual([])
  })
})

describe('trial', () => {
  it.each([
    [undefined, 1],
    [5, 5],
    [10, 10],
  ] as const)('after a last count of %s, "实战一发" closes the trial and raises the sheet for %i', async (lastCount, expected) => {
    const { wrapper } = await openDetails()
    // The first row makes no earlier choice and so covers the default count of 1.
    if (lastCount) {
      await tap(getButton(wrapper, `买${lastCount}个`, { within: '.details-buy-bar', prefix: true }))
      // Closed again, so the sheet found at the end can only have been raised by the trial; the
      // count it was opened with has to survive the closing.
      sheetPurchase(wrapper).closeSheet()
      await settle()
    }
    await tap(wrapper.get('img[alt="试玩"]'))
    const trial = wrapper.findComponent(testBox)
    // The trial gets the id as the string from the page query, whereas the sheet's itemData below
    // holds the record's number 3.
    expect(trial.props('boxId')).toBe('3')

    // The payload decides what follows: 'pay' closes the trial and raises the sheet, false only
    // closes it.
    trial.vm.$emit('callBackFn', 'pay')
    await settle()
    await framesPainted()
    expect(wrapper.findComponent(testBox).exists()).toBe(false)
    expect(sheetOf(wrapper)).toMatchObject({ show: true, num: expected, itemData: { boxId: 3 } })
  })

  it('"返回" of the trial closes it without a sheet', async () => {
    const { wrapper } = await openDetails()
    await tap(wrapper.get('img[alt="试玩"]'))
    wrapper.findComponent(testBox).vm.$emit('callBackFn', false)
    await settle()
    expect(wrapper.findComponent(testBox).isVisible()).toBe(false)
    await framesPainted()
    expect(wrapper.findComponent(testBox).exists()).toBe(false)
    expect(wrapper.findComponent(payComm).exists()).toBe(false)
  })
})
