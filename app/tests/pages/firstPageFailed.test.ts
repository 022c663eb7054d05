/*
 * Runs the same two checks over four paged screens whose first page never arrives: each must say
 * why and offer a reload, and must recover by itself when the network returns. The table supplies
 * the component, its request path, one sample row and the text that row should produce. Every test
 * begins with openOffline, then changes the service's answer or presses the button, and counts the
 * requests sent to that path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, type Component } from 'vue'
import QLbean from '../../src/pages/QLbean/QLbean.vue'
import moreBlindBox from '../../src/pages/moreBlindBox/moreBlindBox.vue'
import order from '../../src/pages/order/order.vue'
import playRecord from '../../src/pages/playRecord/playRecord.vue'
import { later, mountPage, ok, setupApp, type TestApp } from '../support'
import { signIn } from '../support/shop'

let app: TestApp
beforeEach(() => {
  vi.useFakeTimers()
  app = setupApp()
  signIn(app.fake)
})
afterEach(() => vi.useRealTimers())

// Each paged screen whose page 1 did not come: why, with "重新加载", never its empty state; it asks
// again by itself once the network is back.
describe.each([
  { screen: '积分', component: QLbean, path: '/transaction/userTransaction/getGoldHistoryBill', row: { id: 1, serviceType: 501, operatorType: 1, price: 10000 }, shows: '+10000', empty: '' },
  { screen: '发货订单', component: order, path: '/order/order/getUserShipPageInfo', row: { orderShipId: 1, orderNo: 'NO1', productName: '星空手办', freightPrice: 8 }, shows: '星空手办', empty: '暂无订单' },
  { screen: '消费记录', component: playRecord, path: '/order/order/getSpendRecords', row: { orderNo: 'NO1', boxName: '萌宠星球', stock: 1, currency: 2, actuallyPrice: 1431 }, shows: '萌宠星球', empty: '' },
  { screen: '更多盲盒', component: moreBlindBox, path: '/box/box/getAllBoxes', row: { boxId: 1, boxName: '萌宠星球', currentPrice: '29.90' }, shows: '萌宠星球', empty: '暂无更多盲盒' },
] as { screen: string; component: Component; path: string; row: object; shows: string; empty: string }[])('$screen', ({ component, path, row, shows, empty }) => {
  // Leaves the screen with exactly one failed request behind it, which the counts below rely on.
  async function openOffline() {
    app.fake.on(path, () => 'timeout')
    const mounted = mountPage(component, app)
    mounted.page.load()
    mounted.page.show()
    await vi.advanceTimersByTimeAsync(0)
    // Waits for dynamically imported modules, which advancing the fake clock does not by itself
    // guarantee to have loaded.
    await vi.dynamicImportSettled()
    await nextTick()
    return mounted
  }

  it('page 1 without a reply: "网络不给力" and "重新加载"; the network back brings the rows', async () => {
    const { wrapper } = await openOffline()
    const failed = wrapper.get('.load-failed')
    expect(failed.text()).toContain('没有加载出来')
    expect(failed.text()).toContain('网络不给力')
    if (empty) expect(wrapper.text()).not.toContain(empty)
    // The good answer has to be in place before goOnline, because coming back online is what
    // triggers the new request.
    app.fake.on(path, () => ok({ records: [row], total: 1 }))
    app.fake.goOnline()
    await vi.advanceTimersByTimeAsync(0)
    await later(10)
    await nextTick()
    expect(wrapper.find('.load-failed').exists()).toBe(false)
    expect(wrapper.text()).toContain(shows)
    // The failed request plus one automatic retry; a third would mean the screen asked twice on
    // reconnecting.
    expect(app.fake.sent(path)).toHaveLength(2)
  })

  it('"重新加载" asks for page 1 again', async () => {
    const { wrapper } = await openOffline()
    await wrapper.findAll('button').find((b) => b.text() === '重新加载')!.trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // The path still times out here, so this looks only at what was asked: a failed load must not
    // move the page number on to 2.
    expect(app.fake.sent(path).map((r) => (r.data as { pageNum: number }).pageNum)).toEqual([1, 1])
  })
})
