import { computed, ref } from 'vue'
import { useConfig } from '../config'
import { buyBox, goldbuyBox, transaction } from '../core/api'
import { dataOf, failureShown, isAccepted, msgOf } from '../core/reply'
import type { BoxRecord, OrderRecord } from '../core/models'
import { useAppStore } from '../core/store'
import { storageKeys } from '../core/storageKeys'
import { throttle } from '../composables/timing'
import { useHost } from '../platform/host'
import type { PaymentProvider, PaymentRefusal } from '../platform/types'
import { useAgreementOpener } from '../composables/agreementText'
import type { OrderPurchase } from '../composables/orderPurchase'
import { useTimers } from '../composables/useTimers'
import { REFUSAL_READ_MS, sayRefusal, type RefusalScope } from '../composables/paymentRefusal'

type BoxOrder = Parameters<typeof buyBox>[0]

export type PayState = 1 | 2 | 3

/** What the sheet takes of the screen's purchase: the count and the box, and where the order goes. */
export type PurchaseSale = Pick<OrderPurchase, 'num' | 'item' | 'paySuccFn' | 'payDatasFns'> & RefusalScope

const PRESS_WINDOW_MS = 3000
const PENDING_REPORT_MS = 2000
/** The service agreement's text. */
const AGREEMENT_TEXT = 4
const TOAST_MS = 2000
const ORDER_MISSING = '下单失败，请稍后重试'
/** The service's code for an order past a limit the shopper set, or during their pause. */
const SPENDING_LIMIT_CODE = 1201

type BoxPrices = Partial<Pick<BoxRecord, 'currentGold' | 'currentPrice' | 'goldOfFive' | 'priceOfFive' | 'goldOfTen' | 'priceOfTen'>>

/** The price of `num` boxes in gold beans and in yuan; any count but 1, 5 or 10 costs 0. */
export function pricesFor(num: number, box: BoxPrices): { gold: number | string; money: number | string } {
  if (num === 1) return { gold: box.currentGold ?? 0, money: box.currentPrice ?? 0 }
  if (num === 5) return { gold: box.goldOfFive ?? 0, money: box.priceOfFive ?? 0 }
  if (num === 10) return { gold: box.goldOfTen ?? 0, money: box.priceOfTen ?? 0 }
  return { gold: 0, money: 0 }
}

/** The order info the WeChat Pay provider takes, field by field from the service's `payInfo`. */
export function wechatOrderInfo(payInfo: Record<string, unknown>) {
  return {
    appid: payInfo.appId,
    partnerid: payInfo.matchId,
    prepayid: payInfo.prepayId,
    package: payInfo.package,
    noncestr: payInfo.nonceStr,
    timestamp: payInfo.timeStamp,
    sign: payInfo.paySign,
  }
}

const payWays: Record<PaymentProvider, 101 | 201> = { alipay: 201, wxpay: 101 }

/** How the provider ended a payment it rejected: a cancel only when it says so; any other end failed. */
export function refusalOf(reason: unknown): PaymentRefusal {
  return typeof reason === 'object' && reason !== null && (reason as { refusal?: unknown }).refusal === 'cancelled' ? 'cancelled' : 'failed'
}

/** The payment sheet's state and flows; the count, prices and the agreement are read once, at creation. */
export function usePayComm(sale: PurchaseSale) {
  const num = sale.num.value
  const itemData: BoxPrices & { boxId?: BoxRecord['boxId'] } = sale.item.value
  const { storage, ui, payment } = useHost()
  const store = useAppStore()
  const timers = useTimers()

  const { gold, money } = pricesFor(num, itemData)
  const payState = ref<PayState>(1)
  // Where each purchase needs its own consent, the remembered tick is not used.
  const consentEachPurchase = useConfig().consentEachPurchase
  const stausss = ref(!consentEachPurchase && storage.get(storageKeys.stausss) === true)
  const limitReached = ref(false)

  const payText = computed(() =>
    payState.value === 1 ? `${gold}积分兑换` : `¥${money} ${payState.value === 2 ? '支付宝支付' : '微信支付'}`,
  )

  // A reply that is not an envelope has no message of its own; the pipeline has told the user.
  const refuse = (msg: string) => {
    if (msg) ui.toast({ title: msg, icon: 'none', duration: TOAST_MS })
  }
  const refused = (reply: Parameters<typeof msgOf>[0]) => {
    if (reply?.data?.code === SPENDING_LIMIT_CODE) limitReached.value = true
    refuse(msgOf(reply))
  }
  // A success without the order number is no order the sheet can hand on.
  const noOrder = () => refuse(ORDER_MISSING)

  /** Every change, on or off, remembers that the user has agreed once; only this sheet follows the switch. */
  function setAgreement(on: boolean) {
    stausss.value = on
    storage.set(storageKeys.stausss, true)
    store.stausss = true
  }

  async function payWithGold(order: BoxOrder) {
    const reply = await goldbuyBox(order)
    if (!isAccepted(reply)) return refused(reply)
    const orderNo = dataOf(reply)?.orderNo
    if (!orderNo) return noOrder()
    sale.paySuccFn({ orderNo })
  }

  async function payWithMoney(order: BoxOrder, provider: PaymentProvider) {
    const bought = await buyBox(order)
    if (!isAccepted(bought)) return refused(bought)
    const { serialNo, orderNo } = dataOf(bought) ?? {}
    if (!serialNo || !orderNo) return noOrder()
    const record: OrderRecord = { orderNo }
    const paid = await transaction({ channelId: '3001', payWay: payWays[provider], serialNo })
    if (!isAccepted(paid)) return refused(paid)
    const payInfo: Record<string, unknown> = dataOf(paid)?.payInfo ?? {}
    const orderInfo = provider === 'alipay' ? payInfo.body : wechatOrderInfo(payInfo)
    // The screen under the sheet asks the user whether the payment went through, unless the host's payment has
    // already said it did (the sandbox and password-free payments answer within the 2000 ms). A reported cancel
    // or failure is said at once, and still asked about: a provider's report can be wrong.
    let succeeded = false
    // The shopper reads the payment app's report before being asked: the question waits for it.
    let askFrom = 0
    const report = () => {
      const wait = askFrom - Date.now()
      if (wait > 0) timers.after(wait, report)
      else if (!succeeded) sale.payDatasFns(record)
    }
    timers.after(PENDING_REPORT_MS, report)
    payment.pay(provider, orderInfo).then(
      () => {
        succeeded = true
        sale.paySuccFn(record)
      },
      (reason: unknown) => {
        askFrom = Date.now() + REFUSAL_READ_MS
        sayRefusal(sale, ui, orderNo, refusalOf(reason))
      },
    )
  }

  const pay = throttle(() => {
    if (!stausss.value) return refuse('请阅读并勾选服务协议')
    // The sheet offers 1, 5 and 10 boxes.
    const order: BoxOrder = { boxId: itemData.boxId ?? '', stock: num as BoxOrder['stock'] }
    const flow = payState.value === 1 ? payWithGold(order) : payWithMoney(order, payState.value === 2 ? 'alipay' : 'wxpay')
    // A transport failure has been shown by the pipeline; the flow just ends.
    flow.catch(failureShown)
  }, PRESS_WINDOW_MS)

  const openText = useAgreementOpener(timers)
  const openAgreement = () => openText(AGREEMENT_TEXT)

  return { gold, money, payState, stausss, consentEachPurchase, limitReached, payText, setAgreement, pay, openAgreement }
}
