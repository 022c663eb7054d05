/*
 * Drives the payment sheet from the choice of a way to pay to what its host hears, with a fake
 * service, fake host payments and a fake clock. A gold purchase needs one order request; a money
 * purchase asks for an order, then a transaction, then starts the host payment, whose answer each
 * test gives itself. The order of events is checked to the millisecond, because the payment's
 * answer competes with a report of the pending order due 2000 ms after the press. The beforeEach
 * must have set up the app and its default replies before a sheet is mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { wechatOrderInfo } from '../../src/components/usePayComm'
import type { BoxRecord } from '../../src/core/models'
import { useAppStore } from '../../src/core/store'
import { ok, refused, setupApp, type TestApp } from '../support'
import { mountPaymentSheet, type SheetCalls } from '../support/shop'

const GOLD = '/order/order/goldBuyBox'
const BUY = '/order/order/buyBox'
const TRANSACTION = '/transaction/user/transaction'

/**
 * Each call builds a fresh record, so sheets share none. The prices for five and ten are not
 * multiples of the single one: 5 × 39 would be 195, not 185, so a sheet that multiplied instead of
 * reading the right field would fail.
 */
const boxRecord = (): BoxRecord => ({
  boxId: 12,
  boxName: '星空盲盒',
  boxPictureList: [{ pictureUrl: 'https://img.test/box.png' }],
  currentPrice: 39,
  priceOfFive: 185,
  priceOfTen: 350,
  currentGold: 390,
  goldOfFive: 1850,
  goldOfTen: 3500,
})

/**
 * One reply serves both money ways: Alipay takes only body, WeChat Pay takes the other fields
 * under different names.
 */
const payInfo = {
  appId: 'wx-app',
  matchId: 'partner-1',
  prepayId: 'prepay-9',
  package: 'Sign=WXPay',
  nonceStr: 'nonce',
  timeStamp: '1700000000',
  paySign: 'signed',
  body: 'alipay_sdk=1&biz_content=x',
}

let app: TestApp
beforeEach(() => {
  // The fake clock goes in before anything is mounted, so the timers a sheet sets are ones the
  // tests can advance.
  vi.useFakeTimers()
  app = setupApp()
  app.fake.on(GOLD, () => ok({ orderNo: 'G1' }))
  app.fake.on(BUY, () => ok({ orderNo: 'M1', serialNo: 'SER1' }))
  app.fake.on(TRANSACTION, () => ok({ payInfo }))
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Ties the calls each sheet's host heard to its wrapper, so mountSheet can return the plain
 * wrapper and heardOf can still find them.
 */
const heardBy = new WeakMap<object, SheetCalls>()

function mountSheet(num = 1, agreed = true) {
  // The stored tick has to be there before mounting, because the sheet takes its opening state
  // from it. With agreed false nothing is cleared, so a tick stored earlier in the same test still
  // counts.
  if (agreed) app.fake.host.storage.set('stausss', true)
  const { wrapper, heard } = mountPaymentSheet(app, boxRecord(), num)
  heardBy.set(wrapper, heard)
  return wrapper
}
type Sheet = ReturnType<typeof mountSheet>
const heardOf = (w: Sheet) => heardBy.get(w)!
/** The arguments of each call of one kind the purchase heard; undefined when there was none. */
const reported = (w: Sheet, call: string) => {
  // Gives the shape of Vue's emitted(): one argument list for each call, empty when the call had
  // no argument. Two plain closeSheet calls become [[], []], and one paySuccFn call becomes [[{
  // orderNo: 'G1' }]].
  const calls = heardOf(w).filter(([c]) => c === call).map(([, argument]) => (argument === undefined ? [] : [argument]))
  return calls.length ? calls : undefined
}
/** What the sheet handed on of an order. */
const orders = (w: Sheet) => heardOf(w).filter(([c]) => c !== 'closeSheet')
const payButton = (w: Sheet) => w.get('.pay-comm-pay')
const press = async (w: Sheet) => {
  await payButton(w).trigger('click')
  // Advancing by 0 ms lets the pending promises run, so the requests that follow the click, and
  // the start of the host payment, are done when this returns. Tests that read payments[0] right
  // after a press rely on it.
  await vi.advanceTimersByTimeAsync(0)
}
/**
 * The label must match the row's whole text; a wrong one fails at once, since there is no row to
 * click.
 */
const choose = (w: Sheet, label: string) => w.findAll('[role="radio"]').find((r) => r.text() === label)!.trigger('click')

describe('prices and ways to pay', () => {
  it.each([
    [1, '¥39', '390积分兑换', '¥39 支付宝支付', '¥39 微信支付'],
    [5, '¥185', '1850积分兑换', '¥185 支付宝支付', '¥185 微信支付'],
    [10, '¥350', '3500积分兑换', '¥350 支付宝支付', '¥350 微信支付'],
    [3, '¥0', '0积分兑换', '¥0 支付宝支付', '¥0 微信支付'],
  ])('%s boxes show %s and the pay texts of each way', async (num, money, goldText, alipayText, wechatText) => {
    const w = mountSheet(num)
    expect(w.get('.pay-comm-money').text()).toBe(money)
    expect(w.get('.pay-comm-count').text()).toBe(`数量：${num}`)
    // Read before any choice is made, so this also shows that gold is the way chosen when the
    // sheet opens.
    expect(payButton(w).text()).toBe(goldText)
    await choose(w, '支付宝支付')
    expect(payButton(w).text()).toBe(alipayText)
    await choose(w, '微信支付')
    expect(payButton(w).text()).toBe(wechatText)
  })

  it('marks the chosen row with the tick and the others with the empty circle', async () => {
    const w = mountSheet()
    await choose(w, '微信支付')
    // The rows stand in the order gold, Alipay, WeChat Pay, so the tick belongs in the third
    // place.
    const marks = w.findAll('.pay-comm-mark').map((m) => m.attributes('src'))
    expect(marks).toEqual(['/static/icon/yuanw.png', '/static/icon/yuanw.png', '/static/icon/check.png'])
    expect(w.findAll('[role="radio"]').map((r) => r.attributes('aria-checked'))).toEqual(['false', 'false', 'true'])
  })

  it.each([5, 10])('%s boxes are ordered with their stock', async (num) => {
    const w = mountSheet(num)
    await press(w)
    expect(app.fake.sent(GOLD).map((r) => r.data)).toEqual([{ boxId: 12, stock: num }])
  })
})

describe('the pay button', () => {
  it('with the agreement off sends nothing and asks for it', async () => {
    const w = mountSheet(1, false)
    await press(w)
    expect(app.fake.requests).toHaveLength(0)
    expect(app.fake.toasts).toEqual([{ title: '请阅读并勾选服务协议', icon: 'none', duration: 2000 }])
  })

  it('takes one press in any 3000 ms', async () => {
    const w = mountSheet()
    await press(w)
    // Presses fall at 0, 2000, 2999 and 3000 ms. The one at 3000 counts although another came 1 ms
    // earlier, so an ignored press does not start the wait anew.
    await vi.advanceTimersByTimeAsync(2000)
    await press(w)
    await vi.advanceTimersByTimeAsync(999)
    await press(w)
    expect(app.fake.sent(GOLD)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await press(w)
    expect(app.fake.sent(GOLD)).toHaveLength(2)
  })

  it('the gold-bean flow reports the order and never starts the host payment', async () => {
    const w = mountSheet()
    await press(w)
    // Long enough for the 2000 ms report of a money order to show up, had the gold flow set one
    // going.
    await vi.advanceTimersByTimeAsync(5000)
    expect(reported(w, 'paySuccFn')).toEqual([[{ orderNo: 'G1' }]])
    expect(reported(w, 'payDatasFns')).toBeUndefined()
    expect(app.fake.payments).toHaveLength(0)
    expect(app.fake.sent(BUY)).toHaveLength(0)
  })

  it('a refused gold-bean order shows the message and reports nothing', async () => {
    app.fake.on(GOLD, () => refused('积分不足'))
    const w = mountSheet()
    await press(w)
    expect(app.fake.toasts.at(-1)).toEqual({ title: '积分不足', icon: 'none', duration: 2000 })
    expect(reported(w, 'paySuccFn')).toBeUndefined()
  })
})

describe('paying money', () => {
  it('with WeChat Pay: buyBox, transaction 101 and the order info field by field', async () => {
    const w = mountSheet(5)
    await choose(w, '微信支付')
    await press(w)
    expect(app.fake.sent(BUY).map((r) => r.data)).toEqual([{ boxId: 12, stock: 5 }])
    // The serial number comes from the buyBox reply, which ties the transaction to the order just
    // made.
    expect(app.fake.sent(TRANSACTION).map((r) => r.data)).toEqual([{ channelId: '3001', payWay: 101, serialNo: 'SER1' }])
    expect(app.fake.payments.map(({ provider, orderInfo }) => ({ provider, orderInfo }))).toEqual([
      {
        provider: 'wxpay',
        orderInfo: {
          appid: 'wx-app',
          partnerid: 'partner-1',
          prepayid: 'prepay-9',
          package: 'Sign=WXPay',
          noncestr: 'nonce',
          timestamp: '1700000000',
          sign: 'signed',
        },
      },
    ])
  })

  it('with Alipay: transaction 201 and the body text unchanged', async () => {
    const w = mountSheet()
    await choose(w, '支付宝支付')
    await press(w)
    expect(app.fake.sent(TRANSACTION)[0]!.data).toMatchObject({ payWay: 201 })
    expect(app.fake.payments.map((p) => [p.provider, p.orderInfo])).toEqual([['alipay', payInfo.body]])
  })

  // Both objects are ways the provider can end a payment; the sheet tells them apart by the
  // refusal field.
  const cancelled = { errMsg: 'requestPayment:fail cancel', refusal: 'cancelled' }
  const failed = { errMsg: 'requestPayment:fail', refusal: 'failed' }

  it('a payment cancelled after 1 s says so at once, and asks about the order once that has been read and faded, at 3400 ms', async () => {
    const w = mountSheet()
    await choose(w, '微信支付')
    await press(w)
    await vi.advanceTimersByTimeAsync(1000)
    app.fake.payments[0]!.answer.reject(cancelled)
    await vi.advanceTimersByTimeAsync(0)
    expect(heardOf(w)).toEqual([['payRefused', [{ orderNo: 'M1' }, 'cancelled']]])
    expect(app.fake.toasts).toEqual([{ title: '支付已取消', icon: 'none', duration: 2000 }])
    // Two seconds shown and its fade: the question never comes up under the toast.
    await vi.advanceTimersByTimeAsync(2399)
    expect(reported(w, 'payDatasFns')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(heardOf(w)).toEqual([
      ['payRefused', [{ orderNo: 'M1' }, 'cancelled']],
      ['payDatasFns', { orderNo: 'M1' }],
    ])
    expect(reported(w, 'paySuccFn')).toBeUndefined()
  })

  it.each([
    [cancelled, '支付已取消'],
    [failed, '支付失败'],
  ])('a payment the provider ends with %j says "%s" at once', async (reason, said) => {
    const w = mountSheet()
    await choose(w, '支付宝支付')
    await press(w)
    app.fake.payments[0]!.answer.reject(reason)
    // No time passes here, so the toast depends on the rejection alone and not on the later
    // report.
    await vi.advanceTimersByTimeAsync(0)
    expect(app.fake.toastTitles()).toEqual([said])
  })

  // What the host hears, in order, for each order of the payment's answer and the 2000 ms report.
  it.each([
    ['succeeds within 2000 ms: only the success, no pending question', 'resolve', 800, [['paySuccFn', { orderNo: 'M1' }]]],
    ['is cancelled within 2000 ms: the cancel at once, the order once it has been read', cancelled, 1000, [['payRefused', [{ orderNo: 'M1' }, 'cancelled']], ['payDatasFns', { orderNo: 'M1' }]]],
    ['fails within 2000 ms: the failure at once, the order once it has been read', failed, 1000, [['payRefused', [{ orderNo: 'M1' }, 'failed']], ['payDatasFns', { orderNo: 'M1' }]]],
    ['is cancelled after 2000 ms: the order first, then the cancel', cancelled, 2500, [['payDatasFns', { orderNo: 'M1' }], ['payRefused', [{ orderNo: 'M1' }, 'cancelled']]]],
    ['is still open at 2000 ms: the order first, then the late success', 'resolve', 2500, [['payDatasFns', { orderNo: 'M1' }], ['paySuccFn', { orderNo: 'M1' }]]],
    ['never answers: the order at 2000 ms and nothing else', 'none', 0, [['payDatasFns', { orderNo: 'M1' }]]],
  ] as const)('a payment that %s', async (_case, answer, answerAt, heard) => {
    const w = mountSheet()
    await choose(w, '支付宝支付')
    await press(w)
    // The press happened at 0 ms, so answerAt is the moment of the answer: 800 falls before the
    // 2000 ms report, 2500 after it.
    await vi.advanceTimersByTimeAsync(answerAt)
    const payment = app.fake.payments[0]!
    if (answer === 'resolve') payment.answer.resolve()
    else if (answer !== 'none') payment.answer.reject(answer)
    await vi.advanceTimersByTimeAsync(0)
    // Covers the 2000 ms report as well as the 2400 ms by which an early refusal puts the order
    // off. The exact list also shows that an order reported at 2000 ms is not reported again after
    // a cancel at 2500 ms.
    await vi.advanceTimersByTimeAsync(5000)
    expect(heardOf(w)).toEqual(heard)
  })

  // Only the refusal field decides. An errMsg that speaks of a cancel, but comes without that
  // field, counts as failed, and so does a plain Error.
  it.each([
    ['a cancel the provider reports', cancelled, 'cancelled'],
    ['a failure the provider reports', failed, 'failed'],
    ['a rejection that says nothing of its cause', new Error('bridge gone'), 'failed'],
    ['a cancel without the refusal field', { errMsg: 'requestPayment:fail cancel' }, 'failed'],
  ])('%s is reported as %s', async (_case, reason, refusal) => {
    const w = mountSheet()
    await choose(w, '支付宝支付')
    await press(w)
    app.fake.payments[0]!.answer.reject(reason)
    await vi.advanceTimersByTimeAsync(0)
    expect(reported(w, 'payRefused')).toEqual([[[{ orderNo: 'M1' }, refusal]]])
  })

  it('reports nothing from a sheet the host has dropped', async () => {
    const w = mountSheet()
    await choose(w, '微信支付')
    await press(w)
    // The payment is still open and the 2000 ms report still due at this point. Unmounting has to
    // clear that timer, or the host would hear of an order from a sheet it no longer shows.
    w.unmount()
    await vi.advanceTimersByTimeAsync(3000)
    expect(reported(w, 'payDatasFns')).toBeUndefined()
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['buyBox', BUY],
    ['transaction', TRANSACTION],
  ])('stops quietly when %s is refused: message, no payment, no event', async (_step, path) => {
    // Registered after the beforeEach's reply for the same path, and the test needs this later one
    // to win.
    app.fake.on(path, () => refused('库存不足'))
    const w = mountSheet()
    await choose(w, '微信支付')
    await press(w)
    await vi.advanceTimersByTimeAsync(3000)
    expect(app.fake.toasts.at(-1)).toEqual({ title: '库存不足', icon: 'none', duration: 2000 })
    expect(app.fake.payments).toHaveLength(0)
    expect(orders(w)).toEqual([])
  })

  it.each([
    ['a 500 of the gold order', GOLD, '积分兑换', { statusCode: 500, data: 'Internal Server Error' }, ['服务异常']],
    ['a gold order without its number', GOLD, '积分兑换', ok(null), ['下单失败，请稍后重试']],
    ['a money order without its serial number', BUY, '支付宝支付', ok({ orderNo: 'M1' }), ['下单失败，请稍后重试']],
  ])('%s: one clear toast and no event', async (_n, path, way, reply, toasts) => {
    app.fake.on(path, () => reply)
    const w = mountSheet()
    await choose(w, way)
    await press(w)
    await vi.advanceTimersByTimeAsync(3000)
    // Comparing the whole list of titles catches a second toast as well as a wrong one. In the
    // serial number case the reply does hold an order number, yet the host must not hear of it.
    expect(app.fake.toastTitles()).toEqual(toasts)
    expect(app.fake.payments).toHaveLength(0)
    expect(orders(w)).toEqual([])
  })

  it('ends without an event when the order cannot reach the service', async () => {
    // The string stands for a request that runs out of time rather than for a reply, and ends in
    // the toast 请求超时.
    app.fake.on(BUY, () => 'timeout')
    const w = mountSheet()
    await choose(w, '支付宝支付')
    await press(w)
    await vi.advanceTimersByTimeAsync(3000)
    expect(app.fake.toastTitles()).toEqual(['请求超时'])
    expect(orders(w)).toEqual([])
  })

  it('maps every WeChat field from its own source', () => {
    // Gives each field a value made from its own name, so two swapped fields would show. The
    // source also holds body, which must not turn up in the result.
    const fields = Object.fromEntries(Object.keys(payInfo).map((k) => [k, `v-${k}`]))
    expect(wechatOrderInfo(fields)).toEqual({
      appid: 'v-appId',
      partnerid: 'v-matchId',
      prepayid: 'v-prepayId',
      package: 'v-package',
      noncestr: 'v-nonceStr',
      timestamp: 'v-timeStamp',
      sign: 'v-paySign',
    })
  })
})

describe('the agreement switch', () => {
  const agreementSwitch = (w: Sheet) => w.get('[role="switch"]')

  it('opens on for a user who once switched it on, even after switching it off', async () => {
    // Mounted without the stored tick, because the test is about how that tick comes to be stored.
    const first = mountSheet(1, false)
    expect(agreementSwitch(first).attributes('aria-checked')).toBe('false')
    await agreementSwitch(first).trigger('click')
    await agreementSwitch(first).trigger('click')
    expect(agreementSwitch(first).attributes('aria-checked')).toBe('false')
    // What is stored is that the switch was once on, not where it stands now. The open sheet goes
    // by its own switch and sends nothing, while the next sheet opens ticked.
    expect(app.fake.stored.get('stausss')).toBe('true')
    expect(useAppStore().stausss).toBe(true)
    await press(first)
    expect(app.fake.requests).toHaveLength(0)
    first.unmount()
    const second = mountSheet(1, false)
    expect(agreementSwitch(second).attributes('aria-checked')).toBe('true')
  })

  it('"《Vennaro服务协议》" opens the agreement text after 200 ms', async () => {
    const w = mountSheet()
    await w.get('.pay-comm-link').trigger('click')
    await vi.advanceTimersByTimeAsync(199)
    expect(app.fake.pushed).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(app.fake.pushed).toEqual(['/pages/textExplain/textExplain?keyIds=4'])
  })
})

describe('closing', () => {
  it('"关闭" and a tap outside ask the host to drop the sheet', async () => {
    const w = mountSheet()
    await w.get('[aria-label="关闭"]').trigger('click')
    // The overlay is looked up in the whole document, not inside the sheet's wrapper.
    await document.querySelector<HTMLElement>('.van-overlay')!.click()
    expect(reported(w, 'closeSheet')).toEqual([[], []])
  })

  it('never lets a touch move on the sheet scroll the page below', () => {
    const w = mountSheet()
    const row = w.get('.pay-comm-way').element
    // Holds just enough of a Touch for the handlers, hence the cast. The finger goes from 300 to
    // 260, a clear upward drag that would otherwise scroll the page.
    const touch = (clientY: number) => ({ identifier: 0, target: row, clientX: 10, clientY, pageX: 10, pageY: clientY }) as unknown as Touch
    row.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, cancelable: true, touches: [touch(300)] }))
    const move = new TouchEvent('touchmove', { bubbles: true, cancelable: true, touches: [touch(260)] })
    row.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
  })
})
