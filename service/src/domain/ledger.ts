import type { Ctx } from '../context.js'
import { refuse } from '../http/envelope.js'

/** Kinds of balance change, as the ledger screen labels them. */
export const ServiceType = {
  buyBox: 102,
  buyGoods: 202,
  exchangePrize: 230,
  reward: 501,
  exchangeCode: 502,
  deduct: 601,
} as const

/** Moves the balance and writes the ledger row in the caller's transaction. */
export function changeGold(ctx: Ctx, userId: number, delta: number, serviceType: number, ref: string): number {
  if (!Number.isSafeInteger(delta) || delta === 0) throw new Error(`bad gold change ${delta}`)
  const row = ctx.db.prepare('SELECT gold FROM users WHERE id = ?').get(userId) as { gold: number }
  const balance = row.gold + delta
  if (balance < 0) refuse(`积分不足，当前余额${row.gold}积分`)
  ctx.db.prepare('UPDATE users SET gold = ? WHERE id = ?').run(balance, userId)
  ctx.db
    .prepare(
      'INSERT INTO ledger (user_id, service_type, operator_type, price, balance, ref, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(userId, serviceType, delta > 0 ? 1 : 2, Math.abs(delta), balance, ref, ctx.now())
  return balance
}
