import { inject, provide, ref, shallowRef, type InjectionKey, type Ref } from 'vue'
import { useHost } from '../platform/host'
import type { RefusedPayment } from './paymentRefusal'
import { showByOrderNo } from '../core/api'
import type { BoughtBox, BoxRecord, OrderRecord } from '../core/models'
import { dataOf } from '../core/reply'
import { useTimers } from './useTimers'
import { requireLogin } from '../core/session'

/** The order whose payment may still be pending, as the payment sheet reported it; empty text when none. */
export type PendingReport = OrderRecord | ''

export const POLL_INTERVAL_MS = 500
/** A poll gives up on the tick whose try count passes this, so it sends at most 11 queries. */
export const POLL_MAX_TRIES = 10
const OPENING_SETTLE_MS = 100
const PACKING_FAILED_MS = 4000
export const PACKING_FAILED_TEXT = '装盒失败，可能是网络原因导致的，如支付成功后盒柜未新增盲盒请及时联系客服'

/**
 * What a poll says when it looks up an order the payment app called unpaid: the overlay while it
 * looks, and its end when the order holds no boxes. The pending question hands them over.
 */
export interface PaymentCheck {
  checking: string
  unpaid: string
}

/** One run of the order poll, handed to the screen's tick so it can order the steps its own way. */
export interface PollRun {
  /** Tries of this run; every run starts from 0. */
  readonly tries: number
  /** Whether a query of this run has already come back listing the boxes. */
  readonly listed: boolean
  count(): void
  send(): void
  /** Ends the run and hides the packing overlay. */
  stop(): void
  /** Ends the run, hides the packing overlay and tells the user the order was not paid, or that packing failed. */
  giveUp(): void
}

export type PollTick = (run: PollRun) => void

export interface OrderPurchaseOptions {
  /** How long the payment sheet stays up after it reported the order. */
  sheetDropMs: number
  /** What each 500 ms tick of a poll does. */
  tick: PollTick
  /** The box on sale: the sheet's picture, name and prices. */
  item: Readonly<Ref<BoxRecord | Record<string, never>>>
  /** An opening closed, with what it reported. */
  closed: (result: unknown) => void
}

/**
 * A screen's purchase, from the payment sheet to the opening overlays: the sheet, the
 * pending-payment popup, the order poll, the packing overlay and which opening shows.
 * Provided to the screen's children: the sheet and the overlays reach it with `usePurchase()`.
 */
export function useOrderPurchase(options: OrderPurchaseOptions) {
  const { ui } = useHost()
  // The poll raises the opening over the screen and ends a tick later: it goes on under it.
  const timers = useTimers({ goOnCovered: true })

  const num = ref(1)
  const payShow = ref(false)
  const payDatas = shallowRef<PendingReport>('')
  const payDataStatus = ref(false)
  const payData = shallowRef<OrderRecord | Record<string, never>>({})
  const loadingStatus = ref(false)
  const boxList = shallowRef<BoughtBox[]>([])
  const drawStatus = ref(false)
  const drawStatus5 = ref(false)
  const drawStatus10 = ref(false)
  /** The last order whose payment the payment app reported cancelled or failed: the pending question says so. */
  const refusedPayment = shallowRef<RefusedPayment | null>(null)
  const packingText = ref('')

  /** Login guard, then the sheet for `count` boxes; false when the sign-in screen was pushed instead. */
  function raiseSheet(count: number): boolean {
    if (!requireLogin()) return false
    num.value = count
    payShow.value = true
    return true
  }

  function closeSheet() {
    payShow.value = false
  }

  function payDatasFns(report: PendingReport) {
    payDatas.value = report
    if (report !== '') payDataStatus.value = true
  }


  /** Every show: a payment still pending from before brings its popup back. */
  function recallPending() {
    payDataStatus.value = payDatas.value !== ''
  }

  function showOpening() {
    if (num.value === 1) drawStatus.value = true
    else if (num.value === 5) drawStatus5.value = true
    else if (num.value === 10) drawStatus10.value = true
  }

  function hideOpenings() {
    drawStatus.value = false
    drawStatus5.value = false
    drawStatus10.value = false
  }

  /**
   * One query; the first listing reply of a poll, also one arriving after the poll ended, raises the
   * opening. Later listing replies of the same poll raise nothing: the user may have closed it already.
   */
  async function showByOrderNoFN(order: OrderRecord, poll: { raised: boolean; answeredEmpty: boolean }): Promise<boolean> {
    try {
      const reply = await showByOrderNo(order)
      const list = dataOf(reply)
      if (!Array.isArray(list) || list.length === 0) {
        // Only an accepted empty list says the order holds no boxes; a refusal says nothing of it.
        if (Array.isArray(list)) poll.answeredEmpty = true
        return false
      }
      if (poll.raised) return true
      poll.raised = true
      boxList.value = list
      showOpening()
      timers.afterEvenHidden(OPENING_SETTLE_MS, () => (loadingStatus.value = false))
      return true
    } catch {
      // The pipeline has shown its toast; the next tick asks again.
      return false
    }
  }

  /**
   * Polls the order until the service lists its boxes. With a `check` (the payment app had reported
   * the payment cancelled or failed) the overlay says it looks the payment up, and an order that still
   * holds no boxes ends as not paid rather than as a packing failure.
   */
  function paySuccFn(order: OrderRecord, check?: PaymentCheck) {
    payDatas.value = ''
    payDataStatus.value = false
    payData.value = order
    packingText.value = check?.checking ?? ''
    loadingStatus.value = true
    // An opening's exit may push the cabinet before the sheet drops; home must not show it on return.
    timers.afterEvenHidden(options.sheetDropMs, () => (payShow.value = false))

    // Each poll counts its own tries, so polls of two purchases never end each other early.
    let tries = 0
    let listed = false
    // What the poll's replies have shown: whether one raised the opening, and whether one listed no boxes.
    const seen = { raised: false, answeredEmpty: false }
    const run: PollRun = {
      get tries() {
        return tries
      },
      get listed() {
        return listed
      },
      count() {
        tries++
      },
      send() {
        void showByOrderNoFN(order, seen).then((found) => (listed ||= found))
      },
      stop() {
        repeat.stop()
        loadingStatus.value = false
      },
      giveUp() {
        run.stop()
        const title = (seen.answeredEmpty && check?.unpaid) || PACKING_FAILED_TEXT
        ui.toast({ title, icon: 'none', duration: PACKING_FAILED_MS })
      },
    }
    const repeat = timers.every(POLL_INTERVAL_MS, () => options.tick(run))
  }

  /** "确认" of the pending-payment popup: poll the kept order, with what to say if it was reported unpaid. */
  function confirmPending(check?: PaymentCheck) {
    if (payDatas.value !== '') paySuccFn(payDatas.value, check)
    else payDataStatus.value = false
  }

  const purchase = {
    item: options.item,
    num,
    payShow,
    payDatas,
    payDataStatus,
    refusedPayment,
    timers,
    payData,
    loadingStatus,
    packingText,
    boxList,
    drawStatus,
    drawStatus5,
    drawStatus10,
    raiseSheet,
    closeSheet,
    payDatasFns,
    recallPending,
    hideOpenings,
    paySuccFn,
    confirmPending,
    openingClosed: options.closed,
  }
  provide(purchaseKey, purchase)
  return purchase
}

export type OrderPurchase = ReturnType<typeof useOrderPurchase>

export const purchaseKey: InjectionKey<OrderPurchase> = Symbol('purchase')

/** The purchase of the screen this sheet or overlay is part of. */
export function usePurchase(): OrderPurchase {
  const purchase = inject(purchaseKey, null)
  if (!purchase) throw new Error('usePurchase() outside a screen with a purchase')
  return purchase
}
