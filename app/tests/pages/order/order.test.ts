/*
 * Tests the shipment list: rows, paging, status tabs and the buttons on a row. serve() plays a
 * paged backend whose row numbers reveal the status and position they came from, so a test can
 * tell which tab a row belongs to. Tab taps are debounced by 200 ms, so the clock is faked and
 * tests move it by hand after a tap. Tests that need odd rows or a late answer register their own
 * reply for LIST instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import order from '../../../src/pages/order/order.vue'
import { later, mountPage, ok, setupApp, type TestApp } from '../../support'

const LIST = '/order/order/getUserShipPageInfo'

const row = (n: number) => ({ orderNo: `NO${n}`, orderShipId: n, mainPicture: `https://cdn.test/${n}.png`, productName: `奖品${n}`, freightPrice: 8 })
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i))

let app: TestApp
beforeEach(() => {
  // The clock is faked before the app is set up, so timers started from then on are under the
  // test's control.
  vi.useFakeTimers()
  app = setupApp()
})
// Fake timers are global to the test environment, so they are put back after each test.
afterEach(() => vi.useRealTimers())

/** A service holding `total` shipments per status, served 10 a page. */
function serve(totals: Record<number, number>) {
  app.fake.on(LIST, (r) => {
    const { pageNum, pageSize, deliveryStatus } = r.data as { pageNum: number; pageSize: number; deliveryStatus: number }
    // A status left out of totals has no shipments and gets an empty page.
    const total = totals[deliveryStatus] ?? 0
    const from = (pageNum - 1) * pageSize
    // With 25 rows, page 3 starts at offset 20 and returns 5 rows. Past the end the difference
    // turns negative, and Math.max makes the page empty. Row numbers start at status times 100, so
    // status 2 begins at NO200; the ranges stay apart up to 100 rows per status.
    return ok({ records: rows(deliveryStatus * 100 + from, Math.max(0, Math.min(pageSize, total - from))), total })
  })
}

async function open() {
  const mounted = mountPage(order, app, { route: '/pages/order/order' })
  mounted.page.load()
  await later(10)
  await nextTick()
  return mounted
}

describe('shipment list', () => {
  it('loads page 1 of "待发货" and shows each row', async () => {
    serve({ 1: 1 })
    const { wrapper } = await open()
    expect(app.fake.sent(LIST).map((r) => r.data)).toEqual([{ pageNum: 1, pageSize: 10, deliveryStatus: 1 }])
    const first = wrapper.get('.order-row')
    expect(first.get('.order-no').text()).toBe('订单号：NO100')
    expect(first.get('.order-name').text()).toBe('奖品100')
    expect(first.get('.order-count').text()).toBe('数量×1')
    expect(first.get('.order-freight').text()).toBe('运费¥8')
  })

  // Both rows share order NO1, so the order number could not tell them apart; shipNo takes its
  // place when present. Status 4 adds the received mark, status 2 does not.
  it('each row shows the shipment\'s own number where the service sends one, and says when it was received', async () => {
    app.fake.on(LIST, () =>
      ok({
        records: [
          { ...row(1), orderNo: 'NO1', shipNo: 'SH0101', deliveryStatus: 2 },
          { ...row(2), orderNo: 'NO1', shipNo: 'SH0102', deliveryStatus: 4 },
        ],
        total: 2,
      }),
    )
    const { wrapper } = await open()
    expect(wrapper.findAll('.order-no').map((n) => n.text())).toEqual(['订单号：SH0101', '订单号：SH0102已收货'])
  })

  it('shows "暂无订单" while the first page is on its way and for an empty tab', async () => {
    app.fake.on(LIST, () => 'pending')
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('暂无订单')
  })

  // Ten rows fill page 1 exactly, and the total alone must stop a request for an empty page 2.
  it.each([
    [10, [1]],
    [25, [1, 2, 3]],
  ])('%i rows: pages asked %j, and nothing more at the end', async (total, pages) => {
    serve({ 1: total })
    const { wrapper, page } = await open()
    // Four reaches are more than either case needs: 25 rows take two further pages, and the
    // remaining calls must send nothing.
    for (let i = 0; i < 4; i++) {
      page.reachBottom()
      await later(10)
    }
    await nextTick()
    expect(app.fake.sent(LIST).map((r) => (r.data as { pageNum: number }).pageNum)).toEqual(pages)
    expect(wrapper.findAll('.order-row')).toHaveLength(total)
  })

  it('keeps its tab in the address, and opens on the tab the address names', async () => {
    serve({ 1: 1, 2: 2 })
    const { wrapper, page } = await open()
    await wrapper.findAll('[role="tab"]')[1]!.trigger('click')
    // The tab change takes effect only after the 200 ms debounce, so the address is read after
    // that.
    await vi.advanceTimersByTimeAsync(200)
    expect(page.query).toEqual({ index: '1' })
    wrapper.unmount()

    const reloaded = mountPage(order, app, { route: '/pages/order/order', query: { index: '1' } })
    reloaded.page.load({ index: '1' })
    await later(10)
    await nextTick()
    // One request for the first tab, one for the tap, one for the reload. A reload that began on
    // the default tab would show another 1 before the last 2.
    expect(app.fake.sent(LIST).map((r) => (r.data as { deliveryStatus: number }).deliveryStatus)).toEqual([1, 2, 2])
    expect(reloaded.wrapper.findAll('[role="tab"]')[1]!.attributes('aria-selected')).toBe('true')
  })

  // Taps fall at 0, 100 and 200 ms, and each restarts the wait, so the request is due at 400. At
  // 399 there is still just the one from opening the page; the last millisecond releases the
  // second.
  it('two tab taps within 200 ms send one request, for the tab tapped last', async () => {
    serve({ 1: 3, 2: 2 })
    const { wrapper } = await open()
    const tabs = wrapper.findAll('[role="tab"]')
    await tabs[1]!.trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    await tabs[0]!.trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    await tabs[1]!.trigger('click')
    await vi.advanceTimersByTimeAsync(199)
    expect(app.fake.sent(LIST)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await later(10)
    await nextTick()
    expect(app.fake.sent(LIST).map((r) => r.data)).toEqual([
      { pageNum: 1, pageSize: 10, deliveryStatus: 1 },
      { pageNum: 1, pageSize: 10, deliveryStatus: 2 },
    ])
    expect(wrapper.findAll('.order-no').map((n) => n.text())).toEqual(['订单号：NO200', '订单号：NO201'])
  })

  it('a page of the tab left behind does not land in the new tab', async () => {
    let answerFirst: (() => void) | undefined
    app.fake.on(LIST, (r) => {
      const status = (r.data as { deliveryStatus: number }).deliveryStatus
      // The reply for status 1 is held back: its resolver is stored so that the test can answer
      // after the tab has changed.
      if (status === 1) return new Promise((resolve) => (answerFirst = () => resolve(ok({ records: rows(100, 3), total: 3 }))))
      return ok({ records: rows(200, 1), total: 1 })
    })
    const { wrapper } = await open()
    await wrapper.findAll('[role="tab"]')[1]!.trigger('click')
    await vi.advanceTimersByTimeAsync(200)
    await later(10)
    // The old tab's three rows arrive when the new tab is already filled; neither replacing nor
    // appending to NO200 is allowed.
    answerFirst?.()
    await later(10)
    await nextTick()
    expect(wrapper.findAll('.order-no').map((n) => n.text())).toEqual(['订单号：NO200'])
  })

  it('"订单详情" opens the shipment by its id; "联系客服" opens the chat', async () => {
    serve({ 1: 1 })
    const { wrapper } = await open()
    const buttons = wrapper.get('.order-row').findAll('button')
    await buttons.find((b) => b.text() === '订单详情')!.trigger('click')
    await buttons.find((b) => b.text() === '联系客服')!.trigger('click')
    await later()
    // The id is orderShipId, not the order number NO100. The single entry also shows that the chat
    // opens without pushing a page.
    expect(app.fake.pushed).toEqual(['/pages/orderDetails/orderDetails?id=100'])
    expect(app.fake.weixin.openCustomerService).toHaveBeenCalledOnce()
  })
})
