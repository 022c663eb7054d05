import type { Ctx } from '../context.js'

export const GiveStatus = { none: 10, open: 0, claimed: 1, confirmed: 2, cancelled: 3 } as const

export interface GiftOrderRow {
  order_no: string
  giver_id: number
  kind: 'box' | 'product'
  status: number
  receiver_id: number | null
  created_at: number
  expires_at: number
  claimed_at: number | null
  finished_at: number | null
}

/** Frees the items of a gift order so they can be used again. */
export function releaseGift(ctx: Ctx, orderNo: string): void {
  ctx.db.prepare('UPDATE user_boxes SET gift_order_no = NULL WHERE gift_order_no = ?').run(orderNo)
  ctx.db.prepare('UPDATE user_prizes SET gift_order_no = NULL WHERE gift_order_no = ?').run(orderNo)
}

/** Gifts nobody claimed within the time limit are cancelled by the service. */
export function expireGifts(ctx: Ctx): void {
  const now = ctx.now()
  const due = ctx.db
    .prepare('SELECT order_no FROM gift_orders WHERE status = 0 AND expires_at <= ?')
    .all(now) as { order_no: string }[]
  for (const { order_no } of due) {
    ctx.db.prepare('UPDATE gift_orders SET status = 3, finished_at = ? WHERE order_no = ? AND status = 0').run(now, order_no)
    releaseGift(ctx, order_no)
  }
}
