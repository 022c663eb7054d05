/*
 * Mounts the shipment page on a fake app, answers its detail request with a chosen shipment,
 * refusal or timeout, and reads the drawn text back. The sample data is nested: the steps go into
 * a JSON text, the text into a shipment and the shipment into a reply, so a test overrides just
 * the layer it is about. The shared app is replaced before each test, and the reply has to be
 * registered on it before the page loads. One test calls readTraces directly, without a page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import orderDetails from '../../../src/pages/orderDetails/orderDetails.vue'
import { readTraces } from '../../../src/pages/orderDetails/tracking'
import { later, mountPage, ok, refused, setupApp, type TestApp } from '../../support'

const DETAIL = '/order/order/getUserShipDetail'

/**
 * Listed oldest first, the opposite of the order in which the popup shows them, so the
 * expectations prove that the order is turned round.
 */
const steps = [
  { AcceptStation: 'A 已揽收', AcceptTime: '2025-01-01 10:00:00' },
  { AcceptStation: 'B 运输中', AcceptTime: '2025-01-02 10:00:00' },
  { AcceptStation: 'C 派送中', AcceptTime: '2025-01-03 10:00:00' },
]
/**
 * A shipment carries its tracking as JSON text, not as an object, which lets a test put broken
 * text in its place. Calling this without an argument, or with undefined, gives the three steps;
 * an empty list has to be passed explicitly.
 */
const document = (Traces: unknown = steps) => JSON.stringify({ EBusinessID: '1', State: '2', Success: true, Traces })

/**
 * The fields are spread last, so an override wins over its default and a key without a default,
 * such as shipNo, is simply added.
 */
const shipment = (fields: Record<string, unknown> = {}) => ({
  orderNo: 'NO1',
  orderShipId: 41,
  deliveryStatus: 2,
  categoryId: 101,
  traces: document(),
  receiverName: '王五',
  receiverPhone: '13900139000',
  receiverProvince: '浙江省',
  receiverCity: '杭州市',
  receiverDistrict: '西湖区',
  receiverAddress: '文三路100号',
  mainPicture: 'https://cdn.test/p.png',
  productName: '星空手办',
  freightPrice: 8,
  currency: 1,
  actuallyPrice: 8,
  createTime: '2025-01-01 09:00:00',
  ...fields,
})

let app: TestApp
beforeEach(() => {
  app = setupApp()
})

/**
 * The reply is registered before load() because loading sends the request. The waits that follow
 * let the answer arrive and the page redraw, so a caller can check the content straight away.
 */
async function open(reply: ReturnType<typeof ok> = ok(shipment())) {
  app.fake.on(DETAIL, () => reply)
  const mounted = mountPage(orderDetails, app, { route: '/pages/orderDetails/orderDetails' })
  mounted.page.load({ id: '41' })
  await later(10)
  await nextTick()
  // A function rather than a list, so that each call reads the lines as they are drawn at that
  // moment.
  const lines = () => mounted.wrapper.findAll('.ship-line').map((l) => l.text())
  return { ...mounted, lines }
}

describe('tracking order', () => {
  // Where the parcel is now is the newest step; it was shipped when the courier took it, the oldest.
  it('steps sent A (oldest), B, C: the status shows C, "发货时间：" A\'s time, the popup C, B, A with C current', async () => {
    const { wrapper, lines } = await open()
    // Comparing the whole list also proves that one request was sent. The id stays the string it
    // was in the page's query.
    expect(app.fake.sent(DETAIL).map((r) => r.data)).toEqual([{ orderShipId: '41' }])
    expect(wrapper.get('.ship-track-time').text()).toBe('2025-01-03 10:00:00')
    expect(wrapper.get('.ship-track-station').text()).toBe('C 派送中')
    expect(lines()).toContain('发货时间：2025-01-01 10:00:00')
    await wrapper.get('.ship-link').trigger('click')
    await nextTick()
    const shown = wrapper.findAll('.van-step')
    expect(shown.map((s) => s.get('.ship-step-station').text())).toEqual(['C 派送中', 'B 运输中', 'A 已揽收'])
    expect(shown[0]!.classes()).toContain('van-step--process')
    await wrapper.get('.ship-steps-close').trigger('click')
    await nextTick()
    // The prop is checked, not the element, because a closed popup can stay in the document while
    // hidden.
    expect(wrapper.findAllComponents({ name: 'van-popup' })[0]!.props('show')).toBe(false)
  })

  it('waits drawn, hidden, with its steps, so that "物流详情" only shows it', async () => {
    // Faked before the page mounts, so that timers it sets while opening are faked too and the
    // 2000 ms pass without a real wait.
    vi.useFakeTimers()
    try {
      const { wrapper } = await open()
      await vi.advanceTimersByTimeAsync(2000)
      const popup = wrapper.get('[role="dialog"][aria-label="物流详情"]')
      expect(popup.classes()).toContain('drawn-ahead-hidden')
      expect(popup.findAll('.ship-step-station').map((s) => s.text())).toEqual(['C 派送中', 'B 运输中', 'A 已揽收'])
      await wrapper.get('.ship-link').trigger('click')
      await nextTick()
      // The same element before and after the tap proves that the popup was revealed and not built
      // anew.
      expect(wrapper.get('[role="dialog"][aria-label="物流详情"]').element).toBe(popup.element)
      expect(popup.classes()).not.toContain('drawn-ahead-hidden')
    } finally {
      // In a finally block because a failed expectation would otherwise leave fake timers on for
      // the tests that follow.
      vi.useRealTimers()
    }
  })

  // The cases fail at different depths: the broken text and the empty text do not parse at all,
  // the others parse but give no usable step. All must end in the same message and leave the goods
  // block intact.
  it.each([
    ['an empty list', document([])],
    ['text that is not JSON', '{"Traces": [oops'],
    ['JSON without Traces', JSON.stringify({ State: '0' })],
    ['Traces that is no list', JSON.stringify({ Traces: 'none' })],
    ['no text', ''],
  ])('%s: "暂无物流信息", no link, no "发货时间：", the rest as usual', async (_, traces) => {
    const { wrapper, lines } = await open(ok(shipment({ traces })))
    expect(wrapper.get('.ship-track-none').text()).toBe('暂无物流信息')
    expect(wrapper.find('.ship-link').exists()).toBe(false)
    expect(lines().some((l) => l.startsWith('发货时间：'))).toBe(false)
    expect(wrapper.get('.ship-goods-name').text()).toBe('星空手办')
  })

  it('reads the steps newest first and keeps only their station and time', () => {
    expect(readTraces(document()).map((s) => s.AcceptStation)).toEqual(['C 派送中', 'B 运输中', 'A 已揽收'])
    // The null entry is dropped, the numeric time 1 becomes the text '1' and the extra key is not
    // carried over.
    expect(readTraces(document([null, { AcceptStation: 'X', AcceptTime: 1, extra: true }]))).toEqual([{ AcceptStation: 'X', AcceptTime: '1' }])
  })
})

describe('details', () => {
  it('a parcel: status, receiver with the joined address, goods and order lines', async () => {
    const { wrapper, lines } = await open()
    expect(wrapper.get('.ship-status-title').text()).toBe('已发货')
    expect(wrapper.get('.ship-receiver-who').text()).toBe('王五 13900139000')
    expect(wrapper.get('.ship-receiver-address').text()).toBe('浙江省杭州市西湖区文三路100号')
    expect(wrapper.get('.ship-goods-count').text()).toBe('数量×1')
    // Matching the full list fixes the order of the lines too. The number shown is orderShipId,
    // 41, and not orderNo, NO1; "复制" is the text of the copy control on the same line. The send
    // time comes from the oldest step.
    expect(lines()).toEqual([
      '订单编号：41复制',
      '运费：¥8',
      '实付款：¥8.00（运费，微信支付）',
      '申请时间：2025-01-01 09:00:00',
      '发货时间：2025-01-01 10:00:00',
    ])
  })

  it('a game skin (categoryId 201): the game account block and no tracking lines, even with steps', async () => {
    // The sample keeps its three steps here, so the missing tracking block follows from the
    // category and not from a lack of data. The phone number is the ordinary receiverPhone.
    const { wrapper, lines } = await open(ok(shipment({ categoryId: 201, receiverGameNick: '峡谷之巅', receiverGameSystem: 'ios' })))
    expect(lines().slice(0, 3)).toEqual(['游戏昵称：峡谷之巅', '手机号：13900139000', '设备系统：苹果系统'])
    expect(wrapper.find('.ship-track').exists()).toBe(false)
    expect(wrapper.find('.ship-track-none').exists()).toBe(false)
    expect(wrapper.find('.ship-receiver').exists()).toBe(false)
  })

  it('an Android game account reads "安卓系统"', async () => {
    // The category is the text '201' here and a number in the test above; both must select the
    // game account block.
    const { lines } = await open(ok(shipment({ categoryId: '201', receiverGameSystem: 'android' })))
    expect(lines()).toContain('设备系统：安卓系统')
  })

  // What was paid is the freight: the box's own price (in yuan or beans) was paid long before, for something else.
  it.each([
    [8, 1, 300, '实付款：¥8.00（运费，微信支付）'],
    [8, 2, 300, '实付款：¥8.00（运费，微信支付）'],
    [0, 2, 300, '实付款：¥0.00（包邮）'],
  ])('freight %s (box paid in currency %i): %s', async (freightPrice, currency, actuallyPrice, line) => {
    // With freight 8 and a price of 300 the line reads ¥8.00 in both currencies, so 300 plays no
    // part in it. Freight 0 swaps the payment note for "包邮".
    const { lines } = await open(ok(shipment({ freightPrice, currency, actuallyPrice })))
    expect(lines().find((l) => l.startsWith('实付款：'))).toBe(line)
  })

  it('the shipment\'s own number is shown and copied, when the service sends one', async () => {
    const { wrapper, lines } = await open(ok(shipment({ shipNo: 'SH2025010109000012345601' })))
    // shipNo takes precedence over orderShipId, which is the number shown when shipNo is absent.
    // The copy control has to follow the same choice, as the copied text below confirms.
    expect(lines()[0]).toBe('订单编号：SH2025010109000012345601复制')
    await wrapper.get('.ship-copy').trigger('click')
    await later()
    expect(app.fake.copied).toEqual(['SH2025010109000012345601'])
  })

  // Status 9 stands for a value the page does not know: the title stays empty and the page still
  // draws.
  it.each([
    [1, '待发货'],
    [4, '已收货'],
    [9, ''],
  ])('status %i reads "%s"', async (deliveryStatus, title) => {
    const { wrapper } = await open(ok(shipment({ deliveryStatus })))
    expect(wrapper.get('.ship-status-title').text()).toBe(title)
  })

  it('copies the shipment id', async () => {
    const { wrapper } = await open()
    await wrapper.get('.ship-copy').trigger('click')
    await later()
    expect(app.fake.copied).toEqual(['41'])
    expect(app.fake.toasts.at(-1)).toEqual({ title: '订单号复制成功', icon: 'none', duration: 2000 })
  })

  it('a failed copy says so', async () => {
    // A rejecting write sends the copy tap down its failure path, where the toast must differ from
    // the success one.
    app.fake.host.clipboard.write = async () => Promise.reject(new Error('denied'))
    const { wrapper } = await open()
    await wrapper.get('.ship-copy').trigger('click')
    await later()
    expect(app.fake.toasts.at(-1)).toEqual({ title: '复制失败', icon: 'none', duration: 2000 })
  })

  it('a refused request says why with "重新加载" instead of a spinner that never ends', async () => {
    const { wrapper } = await open(refused('发货订单不存在'))
    // Waits for dynamic imports already under way, so that a part of the page loaded on demand has
    // arrived before the checks; the tick after it lets Vue draw that part.
    await vi.dynamicImportSettled()
    await nextTick()
    expect(wrapper.find('.ship-loading').exists()).toBe(false)
    expect(wrapper.find('.ship-content').exists()).toBe(false)
    expect(wrapper.get('.load-failed').text()).toContain('发货订单不存在')
  })

  it('no reply: "网络不给力"; "重新加载" and the network coming back each ask again, and the shipment shows', async () => {
    // Mounted by hand because open() accepts replies of the shape that ok() returns, and this one
    // is the plain string 'timeout'.
    app.fake.on(DETAIL, () => 'timeout')
    const mounted = mountPage(orderDetails, app, { route: '/pages/orderDetails/orderDetails' })
    mounted.page.load({ id: '41' })
    await later(10)
    await vi.dynamicImportSettled()
    await nextTick()
    const { wrapper } = mounted
    expect(wrapper.get('.load-failed').text()).toContain('发货详情没有加载出来')
    expect(wrapper.get('.load-failed').text()).toContain('网络不给力')
    await wrapper.findAll('button').find((b) => b.text() === '重新加载')!.trigger('click')
    await later(10)
    await vi.dynamicImportSettled()
    await nextTick()
    // The retry sends the same request again. It times out as well, so the failure block has to
    // remain.
    expect(app.fake.sent(DETAIL).map((r) => r.data)).toEqual([{ orderShipId: '41' }, { orderShipId: '41' }])
    expect(wrapper.find('.load-failed').exists()).toBe(true)
    // The new handler takes over from the timeout. Nothing is tapped after this, so the shipment
    // that appears can come only from the network returning.
    app.fake.on(DETAIL, () => ok(shipment()))
    app.fake.goOnline()
    await later(10)
    await nextTick()
    expect(wrapper.find('.load-failed').exists()).toBe(false)
    expect(wrapper.get('.ship-goods-name').text()).toBe('星空手办')
  })
})
