import { POLL_MAX_TRIES, useOrderPurchase, type OrderPurchaseOptions, type PollTick } from '../../composables/orderPurchase'

/** The sheet leaves soon after it reported the order. */
export const SHEET_DROP_MS = 500

// Each tick first looks at what earlier queries found, then sends, also on the tick that stops.
export const detailsTick: PollTick = (run) => {
  run.count()
  if (run.listed) run.stop()
  else if (run.tries > POLL_MAX_TRIES) run.giveUp()
  run.send()
}

/** The box details screen's purchase: sheet, pending-payment popup, order poll and openings. */
export function useOrderPoll(sale: Pick<OrderPurchaseOptions, 'item' | 'closed'>) {
  return useOrderPurchase({ ...sale, sheetDropMs: SHEET_DROP_MS, tick: detailsTick })
}
