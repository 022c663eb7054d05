import { POLL_MAX_TRIES, useOrderPurchase, type OrderPurchaseOptions, type PollTick } from '../../composables/orderPurchase'

/** The sheet stays up a while behind the packing overlay. */
export const SHEET_DROP_MS = 1500

// Each tick sends its query first, then looks at what earlier queries found.
export const homeTick: PollTick = (run) => {
  run.count()
  run.send()
  if (run.listed) run.stop()
  else if (run.tries > POLL_MAX_TRIES) run.giveUp()
}

/** The home screen's purchase: sheet, pending-payment popup, order poll and openings. */
export function usePurchasePoll(sale: Pick<OrderPurchaseOptions, 'item' | 'closed'>) {
  return useOrderPurchase({ ...sale, sheetDropMs: SHEET_DROP_MS, tick: homeTick })
}
