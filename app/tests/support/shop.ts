import { vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref, shallowRef } from 'vue'
import payComm from '../../src/components/payComm.vue'
import { purchaseKey, usePurchase, type OrderPurchase } from '../../src/composables/orderPurchase'
import { sayRefusal, type RefusedPayment } from '../../src/composables/paymentRefusal'
import type { PaymentRefusal } from '../../src/platform/types'
import type { BoxRecord } from '../../src/core/models'
import type { TestApp } from './index'
import type { HttpReply } from '../../src/platform/types'
import { deferred, ok, type Deferred, type FakeHost } from './fakeHost'

// Small records of the shop, and a scripted showByOrderNo, for the screens that sell boxes.

export const SHOW_BY_ORDER = '/order/order/showByOrderNo'

export const boxRecord = (boxId: number, extra: Record<string, unknown> = {}) => ({
  boxId,
  boxName: `盲盒${boxId}`,
  boxTagName: '热卖',
  boxPictureList: [{ pictureUrl: `https://cdn.test/box${boxId}.png` }],
  currentPrice: 29.9,
  priceOfFive: 142,
  priceOfTen: 269.1,
  currentGold: 299,
  goldOfFive: 1420,
  goldOfTen: 2691,
  gradeProbability: ['65%', '25%', '8.5%', '1.5%'],
  ...extra,
})

export const boughtBoxes = (count: number, order = 'A') =>
  Array.from({ length: count }, (_, i) => ({ grade: (i % 4) + 1, pictureUrl: `https://cdn.test/${order}${i}.png`, productName: `${order}奖品${i + 1}` }))

export function signIn(fake: FakeHost) {
  fake.stored.set('accessToken', JSON.stringify('token-1'))
}

/**
 * Answers the order queries: `listFrom[orderNo]` is the 1-based query of that order whose reply
 * first lists its boxes (never, when missing); `held` queries (1-based, over all orders) wait
 * for the test to release them.
 */
export function scriptOrderQueries(fake: FakeHost, plan: { listFrom: Record<string, number>; boxes: Record<string, unknown[]>; held?: number[] }) {
  const perOrder = new Map<string, number>()
  const waiting = new Map<number, Deferred<HttpReply>>()
  let all = 0
  fake.on(SHOW_BY_ORDER, (request) => {
    const orderNo = String((request.data as { orderNo?: unknown }).orderNo)
    const nth = (perOrder.get(orderNo) ?? 0) + 1
    perOrder.set(orderNo, nth)
    all++
    const listFrom = plan.listFrom[orderNo]
    const reply = ok(listFrom !== undefined && nth >= listFrom ? plan.boxes[orderNo] : [])
    if (!plan.held?.includes(all)) return reply
    const held = deferred<HttpReply>()
    waiting.set(all, held)
    return held.promise.then(() => reply)
  })
  return {
    /** Lets a held query's reply arrive. */
    release: (nth: number) => waiting.get(nth)?.resolve(ok()),
    sentFor: (orderNo: string) => fake.sent(SHOW_BY_ORDER).filter((r) => (r.data as { orderNo?: unknown }).orderNo === orderNo).length,
  }
}

/** Lets overlays fetched on first use load and draw. */
export async function settle() {
  await vi.dynamicImportSettled()
  await vi.advanceTimersByTimeAsync(0)
}

/** What follows home's box picture comes one a task, each once its code is in: lets it all come. */
export async function laterParts() {
  for (let step = 0; step < 12; step++) {
    // A 0 ms delay set inside a timer counts 1 ms on the fake clock.
    await vi.advanceTimersByTimeAsync(1)
    await settle()
  }
}

/**
 * The home screen's box picture has loaded and painted: what waits for it (the pager's other pages,
 * the ticker, the thumbnails, the purchase overlays) is fetched and mounted.
 */
export async function showPicture(wrapper: { find(selector: string): { exists(): boolean; trigger(event: string): Promise<unknown> } }) {
  const picture = wrapper.find('.home-pager-picture img')
  if (picture.exists()) await picture.trigger('load')
  await vi.advanceTimersByTimeAsync(300)
  await laterParts()
}

/** Taps a control and lets what it raises load. */
export async function tap(control: { trigger(event: string): Promise<unknown> }) {
  await control.trigger('click')
  await settle()
}

const overlayStub = <P extends string>(name: string, props: P[]) =>
  defineComponent({ name, props, emits: ['paypaySuccFn', 'payDatasFn', 'payCommClose', 'callBackFn'], render: () => h('div', { class: `${name}-stub` }) })

// The sheet reaches the screen's purchase as the real one does; a test reports to it as the sheet would.
const sheetStub = defineComponent({ name: 'PayComm', setup: () => ({ purchase: usePurchase() }), render: () => h('div', { class: 'payComm-stub' }) })

/** Stand-ins for the payment sheet and the opening overlays, with their props, found by findComponent. */
export const overlayStubs = {
  payComm: sheetStub,
  box: overlayStub('box', ['payData', 'boxList']),
  box5: overlayStub('box5', ['payData', 'boxList']),
  box10: overlayStub('box10', ['payData', 'boxList']),
  testBox: overlayStub('testBox', ['boxId']),
}

type Found = { findComponent(component: typeof sheetStub): { vm: unknown } }

/** The purchase the sheet stand-in of a screen reaches. */
export const sheetPurchase = (wrapper: Found) => (wrapper.findComponent(sheetStub).vm as { purchase: OrderPurchase }).purchase

/** The payment app's report of a cancel or a failure, as the sheet passes it to the screen's purchase. */
export function refusePayment(wrapper: Found, fake: FakeHost, orderNo: string, refusal: PaymentRefusal) {
  sayRefusal(sheetPurchase(wrapper), fake.host.ui, orderNo, refusal)
}

/** What the shown sheet is for: whether it shows, the count and the box. */
export function sheetOf(wrapper: Found) {
  const purchase = sheetPurchase(wrapper)
  return { show: purchase.payShow.value, num: purchase.num.value, itemData: purchase.item.value }
}

/** What a purchase heard from its sheet, in order: the call and its argument. */
export type SheetCalls = [call: string, argument: unknown][]

/** The payment sheet of a purchase that records what the sheet hands it, for `num` of `item`. */
export function mountPaymentSheet(app: TestApp, item: BoxRecord, num = 1) {
  const heard: SheetCalls = []
  const purchase = {
    num: ref(num),
    item: shallowRef(item),
    payShow: ref(true),
    paySuccFn: (record: unknown) => heard.push(['paySuccFn', record]),
    payDatasFns: (record: unknown) => heard.push(['payDatasFns', record]),
    // The report's record: what the sheet keeps on the purchase is heard as it is kept.
    refusedPayment: {
      get value() {
        return null
      },
      set value(kept: RefusedPayment | null) {
        if (kept) heard.push(['payRefused', [{ orderNo: kept.orderNo }, kept.refusal]])
      },
    },
    payDataStatus: ref(false),
    recallPending: () => undefined,
    timers: { after: (ms: number, run: () => void) => setTimeout(run, ms) },
    closeSheet: () => heard.push(['closeSheet', undefined]),
  }
  const wrapper = mount(payComm, { global: { plugins: [app.pinia], provide: { [purchaseKey as symbol]: purchase } }, attachTo: document.body })
  return { wrapper, heard }
}
