import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PACKING_FAILED_TEXT } from '../../../src/composables/orderPurchase'
import home from '../../../src/pages/home/home.vue'
import { getButton, mountPage, ok, setupApp, type TestApp } from '../../support'
import { boughtBoxes, boxRecord, overlayStubs, scriptOrderQueries, settle, sheetPurchase, showPicture, SHOW_BY_ORDER, signIn, tap } from '../../support/shop'

const stubs = { WinTicker: true, ThumbPager: true, ...overlayStubs }
const { payComm, box, box5, box10 } = overlayStubs

let app: TestApp
beforeEach(() => {
  vi.useFakeTimers()
  app = setupApp()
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
  sheetPurchase(wrapper).paySuccFn({ orderNo })
  await settle()
}

const toastsOfPacking = () => app.fake.toasts.filter((t) => t.title === PACKING_FAILED_TEXT)
const packing = (wrapper: Screen) => wrapper.text().includes('正在为您包装盲盒...')

describe('purchase poll', () => {
  // Listing on query 10 also proves the eleventh tick shows no failure once the boxes are there.
  it.each([1, 3, 10])('a listing reply to query %i stops the poll on the next tick, which still sends', async (listing) => {
    const queries = scriptOrderQueries(app.fake, { listFrom: { A: listing }, boxes: { A: boughtBoxes(1) } })
    const { wrapper } = await openHome()
    await buy(wrapper, 1, 'A')

    await vi.advanceTimersByTimeAsync(500 * listing)
    expect(wrapper.findComponent(box).exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(queries.sentFor('A')).toBe(listing + 1)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(queries.sentFor('A')).toBe(listing + 1)
    expect(packing(wrapper)).toBe(false)
    expect(toastsOfPacking()).toEqual([])
  })

  it('gives up on the eleventh tick with the packing toast, after eleven queries', async () => {
    const queries = scriptOrderQueries(app.fake, { listFrom: {}, boxes: {} })
    const { wrapper } = await openHome()
    await buy(wrapper, 1, 'A')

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
    await vi.advanceTimersByTimeAsync(1499)
    expect(wrapper.findComponent(payComm).exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.findComponent(payComm).exists()).toBe(false)
  })

  it('polls a second purchase afresh from 0 after the first ran out of tries', async () => {
    const queries = scriptOrderQueries(app.fake, { listFrom: { B: 4 }, boxes: { B: boughtBoxes(1, 'B') } })
    const { wrapper } = await openHome()
    await buy(wrapper, 1, 'A')
    await vi.advanceTimersByTimeAsync(6000)
    expect(toastsOfPacking()).toHaveLength(1)

    await buy(wrapper, 1, 'B')
    await vi.advanceTimersByTimeAsync(500)
    expect(packing(wrapper)).toBe(true)
    await vi.advanceTimersByTimeAsync(2000)
    expect(queries.sentFor('B')).toBe(5)
    expect(wrapper.findComponent(box).props('boxList')).toEqual(boughtBoxes(1, 'B')[0])
    expect(toastsOfPacking()).toHaveLength(1)
  })

  it('is not ended by the boxes of an earlier purchase still held', async () => {
    const queries = scriptOrderQueries(app.fake, { listFrom: { A: 1 }, boxes: { A: boughtBoxes(1) } })
    const { wrapper } = await openHome()
    await buy(wrapper, 1, 'A')
    await vi.advanceTimersByTimeAsync(1000)
    wrapper.findComponent(box).vm.$emit('callBackFn', false)
    await settle()

    await buy(wrapper, 1, 'B')
    await vi.advanceTimersByTimeAsync(5500)
    expect(queries.sentFor('B')).toBe(11)
    expect(toastsOfPacking()).toHaveLength(1)
    expect(wrapper.findComponent(box).exists()).toBe(false)
  })

  it('a later listing reply of the same poll does not raise the opening the user closed', async () => {
    const queries = scriptOrderQueries(app.fake, { listFrom: { A: 1 }, boxes: { A: boughtBoxes(5) }, held: [2] })
    const { wrapper } = await openHome()
    await buy(wrapper, 5, 'A')
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.findComponent(box5).exists()).toBe(true)
    wrapper.findComponent(box5).vm.$emit('callBackFn', false)
    await settle()
    queries.release(2)
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.findComponent(box5).exists()).toBe(false)
  })

  it('raises the opening on a reply that arrives after the poll gave up', async () => {
    const queries = scriptOrderQueries(app.fake, { listFrom: { A: 11 }, boxes: { A: boughtBoxes(5) }, held: [11] })
    const { wrapper } = await openHome()
    await buy(wrapper, 5, 'A')
    await vi.advanceTimersByTimeAsync(6000)
    expect(toastsOfPacking()).toHaveLength(1)
    expect(wrapper.findComponent(box5).exists()).toBe(false)

    queries.release(11)
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.findComponent(box5).props('boxList')).toEqual(boughtBoxes(5))
  })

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
    expect([box, box5, box10].filter((c) => wrapper.findComponent(c).exists())).toEqual([overlay])
  })

  it('hides the packing overlay 100 ms after the boxes arrive', async () => {
    scriptOrderQueries(app.fake, { listFrom: { A: 1 }, boxes: { A: boughtBoxes(1) } })
    const { wrapper } = await openHome()
    await buy(wrapper, 1, 'A')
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
    const before = app.fake.sent('/user/user/getMyInfo').length

    wrapper.findComponent(box).vm.$emit('callBackFn', false)
    await settle()
    expect(wrapper.findComponent(box).exists()).toBe(false)
    expect(app.fake.sent('/user/user/getMyInfo')).toHaveLength(before + 1)
  })
})

describe('pending payment', () => {
  const dialogShown = (wrapper: Screen) => {
    const dialog = wrapper.findComponent({ name: 'van-dialog' })
    return dialog.exists() && (dialog.props('show') as boolean)
  }

  async function reportPending(wrapper: Screen, report: { orderNo: string } | '') {
    await tap(getButton(wrapper, '开盒', { prefix: true }))
    await tap(getButton(wrapper, '买1个', { prefix: true }))
    sheetPurchase(wrapper).payDatasFns(report)
    await settle()
  }

  it('asks about a reported order, and "确认" polls that order', async () => {
    const queries = scriptOrderQueries(app.fake, { listFrom: { P: 1 }, boxes: { P: boughtBoxes(1, 'P') } })
    const { wrapper } = await openHome()
    await reportPending(wrapper, { orderNo: 'P' })
    expect(wrapper.text()).toContain('是否完成订单支付')
    expect(wrapper.text()).toContain('如果支付请确认查询订单')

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
    await vi.advanceTimersByTimeAsync(6000)
    page.hide()
    page.show()
    await vi.advanceTimersByTimeAsync(500)
    expect(dialogShown(wrapper)).toBe(false)
  })
})
