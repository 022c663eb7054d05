/*
 * Checks the shipping page from the hand-off in storage to the way back. The page takes its items
 * from deliveryData and its address from chackAddress or the user's default, then sends the ship
 * request. The reply decides what follows: without a serialNo the shipment is done, with one and a
 * freight price a transaction is opened and paid first. Success sets shraeShow and goes back. The
 * open helper fills the storage before mounting, and calls load before show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { CabinetItem } from '../../../src/core/models'
import { useAppStore } from '../../../src/core/store'
import theDelivery from '../../../src/pages/theDelivery/theDelivery.vue'
import { PAYMENT_UNFINISHED } from '../../../src/pages/theDelivery/useDelivery'
import { deferred, later, mountPage, ok, refused, setupApp, type TestApp } from '../../support'
import type { HttpReply } from '../../../src/platform/types'

const SHIP = '/order/order/ship'
const TRANSACTION = '/transaction/user/transaction'
const ROUTE = '/pages/theDelivery/theDelivery'

/**
 * Builds a complete prize whose names and serials follow from n, so a request for P1 and P3 can be
 * read back to items 1 and 3. extra is spread last and overrides the defaults.
 */
const item = (n: number, extra: Partial<CabinetItem> = {}): CabinetItem => ({
  orderProductId: n,
  boxSerialNo: `B${n}`,
  productSerialNo: `P${n}`,
  name: `奖品${n}`,
  pictureList: [{ pictureUrl: `https://cdn.test/p${n}.png` }],
  currentPrice: 10,
  freightPrice: 0,
  ...extra,
})

/**
 * This address is expected with the 默认 tag and the one below without it; their ids, 7 and 9, tell
 * in a request which was used.
 */
const home = { id: 7, receiverName: '王五', receiverPhone: '13900139000', receiverProvince: '浙江省', receiverCity: '杭州市', receiverDistrict: '西湖区', receiverAddress: '文三路 100 号', status: 2 }
const office = { id: 9, receiverName: '李四', receiverPhone: '13800138000', receiverProvince: '广东省', receiverCity: '深圳市', receiverDistrict: '南山区', receiverAddress: '科技园 1 栋', status: 1 }

/**
 * timeStamp is a number here and extra is not a payment field, so the payment case can show that
 * one is turned into text and the other left out.
 */
const payInfo = { timeStamp: 1700000000, nonceStr: 'nonce', package: 'prepay_id=wxsbxPAY1', signType: 'MD5', paySign: 'signed', extra: 'not passed' }

let app: TestApp
// The fake timers go in before the app is set up, so delays started by it are under the test's
// control. The answers are for a free shipment; a test that needs another registers it over these.
beforeEach(() => {
  vi.useFakeTimers()
  app = setupApp()
  app.fake.on(SHIP, () => ok({ serialNo: null, freightPrice: 0 }))
  app.fake.on(TRANSACTION, () => ok({ payInfo }))
})
afterEach(() => {
  vi.useRealTimers()
})

function open(items: unknown, options: { defaultAddress?: object; chosen?: object | string } = {}) {
  // The stored value is JSON text wrapped in JSON once more, so a list is encoded twice. A string
  // is taken as the inner text and wrapped once, which lets a case hand over broken JSON. With
  // undefined the key isn't written at all.
  if (items !== undefined) app.fake.stored.set('deliveryData', JSON.stringify(typeof items === 'string' ? items : JSON.stringify(items)))
  if (options.defaultAddress) useAppStore().userInfo = { userId: 1, defaultAddress: options.defaultAddress as Record<string, unknown> }
  if (options.chosen) app.fake.stored.set('chackAddress', JSON.stringify(typeof options.chosen === 'string' ? options.chosen : JSON.stringify(options.chosen)))
  const { wrapper, page } = mountPage(theDelivery, app, { route: ROUTE })
  page.load()
  page.show()
  const submit = () => wrapper.get('.delivery-submit')
  // Returns after the request and its follow-up have settled, so a check right after a tap sees
  // the result. Against a deferred reply it returns with the request still open.
  const tap = async () => {
    await submit().trigger('click')
    await later(10)
  }
  // Waits for the rows before looking for the button, and again for the new sums. An index without
  // a row clicks nothing, so the mistake shows in the checks that follow.
  const remove = async (index: number) => {
    await nextTick()
    await wrapper.findAll('.delivery-item-delete')[index]?.trigger('click')
    await nextTick()
  }
  return { wrapper, page, submit, tap, remove }
}

describe('sums and the button', () => {
  // Prices and fees may be numbers or numeric text; a missing or unreadable one counts as 0. 0.1 +
  // 0.2 is 0.30000000000000004 in floating point and must show as ¥0.30. A fee sum above zero,
  // even 0.01, turns the button into "支付".
  it.each([
    { prices: [12.5, 7.5], fees: [0, 0], total: '¥20.00', freight: '包邮', button: '发货' },
    { prices: [10, 10], fees: [0, 8], total: '¥20.00', freight: '运费 ¥8.00', button: '支付' },
    { prices: ['19.90', '0.10'], fees: ['0', '8.00'], total: '¥20.00', freight: '运费 ¥8.00', button: '支付' },
    { prices: [0.1, 0.2], fees: [0.01, 0], total: '¥0.30', freight: '运费 ¥0.01', button: '支付' },
    { prices: [undefined, 'n/a'], fees: [undefined, 'free'], total: '¥0.00', freight: '包邮', button: '发货' },
  ])('prices $prices, fees $fees: $total, "$freight" and "$button"', async ({ prices, fees, total, freight, button }) => {
    const items = prices.map((price, i) => item(i + 1, { currentPrice: price, freightPrice: fees[i] }))
    const { wrapper, submit } = open(items, { defaultAddress: home })
    await nextTick()
    expect(wrapper.get('.delivery-count').text()).toBe('已选中：2')
    expect(wrapper.get('.delivery-total').text()).toBe(`合计：${total}`)
    // The freight is shown before "支付" asks for it.
    expect(wrapper.get('.delivery-freight').text()).toBe(freight)
    expect(submit().text()).toBe(button)
  })
})

describe('removing items', () => {
  it('drops the row for this visit only and sums again: removing the item with the fee turns "支付" into "发货"', async () => {
    const items = [item(1, { currentPrice: 12.5 }), item(2, { currentPrice: 7.5, freightPrice: 8 }), item(3, { currentPrice: 5 })]
    const { wrapper, submit, remove } = open(items, { defaultAddress: home })
    await nextTick()
    expect(submit().text()).toBe('支付')
    // Index 1 is the item at 7.5 with the fee of 8. The total falls from 25 to 12.5 + 5 = 17.50
    // and no freight is left.
    await remove(1)
    expect(wrapper.findAll('.delivery-item-name').map((n) => n.text())).toEqual(['奖品1', '奖品3'])
    expect(wrapper.get('.delivery-total').text()).toBe('合计：¥17.50')
    expect(submit().text()).toBe('发货')
    // The stored hand-off still has three items, so opening the page again would show the removed
    // one.
    expect(JSON.parse(app.fake.host.storage.get('deliveryData') as string)).toHaveLength(3)

    await submit().trigger('click')
    await later(10)
    // The request is built from the rows that are left, not from the stored list.
    expect(app.fake.sent(SHIP)[0]?.data).toEqual({ productSerialNos: ['P1', 'P3'], receiveAddressId: 7 })
  })

  it('keeps the last item and says why', async () => {
    const { wrapper, remove } = open([item(1), item(2)], { defaultAddress: home })
    await remove(0)
    // The first removal moved item 2 to index 0, so this aims at the only row left.
    await remove(0)
    expect(wrapper.findAll('.delivery-item')).toHaveLength(1)
    expect(app.fake.toasts).toEqual([{ title: '最少需要一件商品进行发货', icon: 'none', duration: 2000 }])
  })
})

describe('the address block', () => {
  it('without any address asks for one, and "发货" sends nothing', async () => {
    const { wrapper, tap } = open([item(1)])
    await nextTick()
    expect(wrapper.get('.delivery-address').text()).toBe('填写收货地址')
    await tap()
    expect(app.fake.toasts).toEqual([{ title: '请输入地址', icon: 'none', duration: 2000 }])
    expect(app.fake.sent(SHIP)).toHaveLength(0)
  })

  it('shows the default address with its tag, and a tap opens the list in choose mode', async () => {
    const { wrapper } = open([item(1)], { defaultAddress: home })
    await nextTick()
    const block = wrapper.get('.delivery-address')
    expect(block.get('.delivery-address-line').text()).toBe('浙江省杭州市西湖区文三路 100 号')
    expect(block.get('.delivery-address-who').text()).toBe('王五13900139000默认')
    await block.trigger('click')
    expect(app.fake.pushed).toEqual(['/pages/address/address?status=true'])
  })

  it('reads the chosen address on every show; a broken or removed choice falls back to the default', async () => {
    const { wrapper, page, tap } = open([item(1)], { defaultAddress: home, chosen: office })
    await nextTick()
    expect(wrapper.get('.delivery-address-who').text()).toBe('李四13800138000')

    // The outer layer is valid JSON and its text is broken, so it is the second decoding that
    // fails.
    app.fake.stored.set('chackAddress', JSON.stringify('{not json'))
    page.show()
    await nextTick()
    expect(wrapper.get('.delivery-address-who').text()).toBe('王五13900139000默认')

    app.fake.stored.set('chackAddress', JSON.stringify(JSON.stringify(office)))
    // The page isn't mounted again; show alone must pick up the choice, as it does when the user
    // comes back from the address list.
    page.show()
    await tap()
    expect(app.fake.sent(SHIP)[0]?.data).toMatchObject({ receiveAddressId: 9 })
  })

  it('opened without a user record (after a reload) fetches it and shows its default address', async () => {
    app.fake.on('/user/user/getMyInfo', () => ok({ userId: 1, defaultAddress: home }))
    const { wrapper } = open([item(1)])
    // The user record arrives by request here, so the address appears only after the reply and one
    // more render.
    await later(10)
    await nextTick()
    expect(wrapper.get('.delivery-address-who').text()).toBe('王五13900139000默认')
  })

  it('shows address text as text, never as markup', async () => {
    const odd = { ...office, receiverName: '<img src=x onerror=alert(1)>', receiverAddress: '"引号" \'单引号\' <script>alert(1)</script> 🏠' }
    const { wrapper } = open([item(1, { name: '<b>粗体</b>' })], { chosen: odd })
    await nextTick()
    expect(wrapper.find('script').exists()).toBe(false)
    expect(wrapper.find('.delivery-address img[src="x"]').exists()).toBe(false)
    // The tags are there as readable characters, which proves they were kept and shown as text and
    // not stripped.
    expect(wrapper.get('.delivery-address-line').text()).toContain('<script>alert(1)</script> 🏠')
    expect(wrapper.get('.delivery-item-name').text()).toBe('<b>粗体</b>')
  })
})

describe('"发货" without a fee', () => {
  it('sends the items in order to the address, sets shraeShow, goes back, and says so over the cabinet 1000 ms later', async () => {
    const { wrapper, tap } = open([item(1), item(2)], { defaultAddress: home })
    await tap()
    expect(app.fake.sent(SHIP).map((r) => r.data)).toEqual([{ productSerialNos: ['P1', 'P2'], receiveAddressId: 7 }])
    expect(app.fake.host.storage.get('shraeShow')).toBe(true)
    expect(app.fake.navigationLog).toEqual(['back 1'])
    // The screen is gone by then; the toast still comes.
    wrapper.unmount()
    // 999 ms and then 1 ms pin the delay to exactly 1000 ms. The timer has to outlive the page,
    // which is already unmounted.
    vi.advanceTimersByTime(999)
    expect(app.fake.toastTitles()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(app.fake.toasts).toEqual([{ title: '发货成功', icon: 'none', duration: 2000 }])
  })

  it('a refused request leaves everything for another try', async () => {
    app.fake.on(SHIP, () => refused('收货地址不存在'))
    const { wrapper, tap } = open([item(1), item(2)], { defaultAddress: home })
    await tap()
    // Goes well past the 1000 ms of the success path, so a late step back would show up.
    vi.advanceTimersByTime(2000)
    expect(app.fake.navigationLog).toEqual([])
    expect(app.fake.host.storage.get('shraeShow')).toBe('')
    expect(wrapper.findAll('.delivery-item')).toHaveLength(2)
    // Works only if the mark for a running request is cleared after a refusal as well.
    await tap()
    expect(app.fake.sent(SHIP)).toHaveLength(2)
  })

  it('a second tap while the request runs sends nothing more', async () => {
    // Keeps the first request open across both taps; a reply that came at once would leave no
    // moment in which the second could collide.
    const reply = deferred<HttpReply>()
    app.fake.on(SHIP, () => reply.promise)
    const { tap } = open([item(1)], { defaultAddress: home })
    await tap()
    await tap()
    expect(app.fake.sent(SHIP)).toHaveLength(1)
    reply.resolve(ok({ serialNo: null }))
    await later(10)
    expect(app.fake.navigationLog).toEqual(['back 1'])
  })

  it('a shipment the service charges freight for goes on to the payment', async () => {
    // The item has no fee and the button says "发货", yet the reply asks for 8. The reply wins, so
    // the page pays and doesn't go back until that is done.
    app.fake.on(SHIP, () => ok({ serialNo: 'PAY1', freightPrice: 8 }))
    const { tap } = open([item(1)], { defaultAddress: home })
    await tap()
    expect(app.fake.sent(TRANSACTION)).toHaveLength(1)
    expect(app.fake.payments).toHaveLength(1)
    expect(app.fake.navigationLog).toEqual([])
  })
})

describe('"支付": the freight payment', () => {
  const withFee = () => [item(1, { freightPrice: 8 }), item(2)]
  // Runs after the outer beforeEach and so replaces its free shipment with one that has to be
  // paid.
  beforeEach(() => app.fake.on(SHIP, () => ok({ serialNo: 'PAY1', freightPrice: 8 })))

  it('ships, opens the transaction with channelId "3001" and payWay "102" as text and pays with WeChat Pay the five values; success goes back', async () => {
    const { tap } = open(withFee(), { defaultAddress: home })
    await tap()
    expect(app.fake.sent(TRANSACTION).map((r) => r.data)).toEqual([{ channelId: '3001', payWay: '102', serialNo: 'PAY1' }])
    // Picks out provider and orderInfo, since a recorded payment also holds the answer the test
    // settles later. The comparison is exact, so a sixth value or a numeric timeStamp would fail.
    expect(app.fake.payments.map(({ provider, orderInfo }) => ({ provider, orderInfo }))).toEqual([
      { provider: 'wxpay', orderInfo: { timeStamp: '1700000000', nonceStr: 'nonce', package: 'prepay_id=wxsbxPAY1', signType: 'MD5', paySign: 'signed' } },
    ])
    expect(app.fake.navigationLog).toEqual([])
    // The fake payment stays open until it is answered here; up to then the page must not go back.
    app.fake.payments[0]?.answer.resolve()
    await later(10)
    // The toast is there without the clock being moved on by 1000 ms, unlike after a shipment
    // without a fee.
    expect(app.fake.toasts).toEqual([{ title: '发货成功', icon: 'none', duration: 2000 }])
    expect(app.fake.host.storage.get('shraeShow')).toBe(true)
    expect(app.fake.navigationLog).toEqual(['back 1'])
  })

  it('a failed or cancelled payment stays, says the prizes stay unpaid, and a new tap starts again with a new request', async () => {
    const { tap } = open(withFee(), { defaultAddress: home })
    await tap()
    // The payment is still open, so this tap must not send a second ship request.
    await tap()
    expect(app.fake.sent(SHIP)).toHaveLength(1)
    app.fake.payments[0]?.answer.reject({ errMsg: 'requestPayment:fail cancel' })
    await later(10)
    expect(app.fake.toastTitles()).toEqual([PAYMENT_UNFINISHED])
    expect(app.fake.host.storage.get('shraeShow')).toBe('')
    expect(app.fake.navigationLog).toEqual([])
    await tap()
    // Nothing of the failed attempt is reused: the new tap ships again and opens a payment of its
    // own.
    expect(app.fake.sent(SHIP)).toHaveLength(2)
    expect(app.fake.payments).toHaveLength(2)
  })

  // The number is how many transaction requests go out: none if shipping is refused, one if the
  // transaction itself is.
  it.each([
    ['the request', SHIP, 0],
    ['the transaction', TRANSACTION, 1],
  ])('a refusal of %s stops before the payment', async (_, path, transactions) => {
    app.fake.on(path, () => refused('运费订单已失效'))
    const { tap } = open(withFee(), { defaultAddress: home })
    await tap()
    expect(app.fake.sent(TRANSACTION)).toHaveLength(transactions)
    expect(app.fake.payments).toHaveLength(0)
    expect(app.fake.navigationLog).toEqual([])
  })

  it('a shipment the service finds free needs no payment', async () => {
    // The counterpart of the paid reply to a free item: the rows carry a fee of 8, but without a
    // serialNo there is nothing to pay.
    app.fake.on(SHIP, () => ok({ serialNo: null, freightPrice: 0 }))
    const { tap } = open(withFee(), { defaultAddress: home })
    await tap()
    expect(app.fake.sent(TRANSACTION)).toHaveLength(0)
    expect(app.fake.navigationLog).toEqual(['back 1'])
  })
})

describe('a hand-off with nothing to ship', () => {
  // All six end in the same empty state. In the last one the list is valid, but null, 3 and a
  // record without productSerialNo are dropped and nothing is left.
  it.each([
    ['no key', undefined],
    ['empty text', ''],
    ['an empty list', []],
    ['broken JSON', '[{"productSerialNo":'],
    ['a record, not a list', { productSerialNo: 'P1' }],
    ['entries without a prize', [null, 3, { name: '盲盒' }]],
  ])('%s: says so and offers back', async (_, stored) => {
    const { wrapper } = open(stored)
    await nextTick()
    expect(wrapper.text()).toContain('没有需要发货的商品')
    // Without the button no request with an empty item list can be sent.
    expect(wrapper.find('.delivery-submit').exists()).toBe(false)
    await wrapper.get('.delivery-back').trigger('click')
    expect(app.fake.navigationLog).toEqual(['back 1'])
  })
})

it('the agreement link opens text 7 after 200 ms', async () => {
  const { wrapper } = open([item(1)])
  await wrapper.get('.delivery-link').trigger('click')
  // Stops 1 ms short to show that the page waits, then completes the 200 ms.
  vi.advanceTimersByTime(199)
  expect(app.fake.pushed).toEqual([])
  vi.advanceTimersByTime(1)
  expect(app.fake.pushed).toEqual(['/pages/textExplain/textExplain?keyIds=7'])
})
