import type { Ref, ShallowRef } from 'vue'
import type { PaymentRefusal, UiFacility } from '../platform/types'
import type { Timers } from './useTimers'

// What a purchase says after the payment app reported a payment cancelled or failed. The payment sheet
// says it, so a screen's first load carries none of it.

/** How long the report is shown. */
const SHOWN_MS = 2000
/** When the pending question may come: once the report's toast has also faded out, so the two never overlap. */
export const REFUSAL_READ_MS = SHOWN_MS + 400

const reported: Record<PaymentRefusal, string> = { cancelled: '支付已取消', failed: '支付失败' }

export interface RefusedPayment {
  orderNo: string
  refusal: PaymentRefusal
}

/** The parts of a purchase the report touches: where it is kept, and the question it holds back. */
export interface RefusalScope {
  /** The screen's timers: the question comes back even when the sheet has gone. */
  timers: Pick<Timers, 'after'>
  refusedPayment: ShallowRef<RefusedPayment | null>
  payDataStatus: Ref<boolean>
  /** Raises the question again while an order is kept. */
  recallPending: () => void
}

/**
 * Says at once that the payment did not go through. The order stays kept, so the pending question
 * (which a report can prove wrong) still comes once the report has been read (the sheet holds its
 * pending report back until then); a question already up steps aside and comes back saying why it asks.
 */
export function sayRefusal(scope: RefusalScope, ui: UiFacility, orderNo: string, refusal: PaymentRefusal) {
  scope.refusedPayment.value = { orderNo, refusal }
  ui.toast({ title: reported[refusal], icon: 'none', duration: SHOWN_MS })
  if (!scope.payDataStatus.value) return
  scope.payDataStatus.value = false
  scope.timers.after(REFUSAL_READ_MS, scope.recallPending)
}
