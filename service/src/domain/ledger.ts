/*
 * Keeps each user's gold bean balance and its history. changeGold updates users.gold and adds a
 * ledger row holding the resulting balance, so both writes must commit together in the caller's
 * transaction. goldHistory pages through those rows, newest first, for one user.
 */
import type { Ctx } from '../context.js'
import { refuse } from '../http/envelope.js'
import { formatTime } from './ids.js'
import { paged, sql, type PageArgs } from './sql.js'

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
  // Zero, fractions, NaN and integers too large to be exact are caller errors and throw, so a
  // purchase priced at 0 beans cannot pass through here.
  if (!Number.isSafeInteger(delta) || delta === 0) throw new Error(`bad gold change ${delta}`)
  const row = sql<[number], { gold: number }>(ctx, 'SELECT gold FROM users WHERE id = ?').get(userId)
  if (!row) throw new Error(`user ${userId} is missing`)
  const balance = row.gold + delta
  if (balance < 0) refuse(`积分不足，当前余额${row.gold}积分`)
  sql<[number, number]>(ctx, 'UPDATE users SET gold = ? WHERE id = ?').run(balance, userId)
  // The sign moves into operator_type and price stays positive: a delta of -300 on a balance of
  // 1000 writes type 2, price 300, balance 700.
  sql<[number, number, number, number, number, string, number]>(
    ctx,
    'INSERT INTO ledger (user_id, service_type, operator_type, price, balance, ref, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(userId, serviceType, delta > 0 ? 1 : 2, Math.abs(delta), balance, ref, ctx.now())
  return balance
}

interface LedgerRow {
  id: number
  service_type: number
  operator_type: number
  price: number
  balance: number
  created_at: number
}

export function goldHistory(ctx: Ctx, userId: number, page: PageArgs) {
  return paged(
    ctx,
    { count: 'SELECT COUNT(*) AS n FROM ledger WHERE user_id = ?', rows: 'SELECT * FROM ledger WHERE user_id = ? ORDER BY id DESC' },
    [userId],
    page,
    (r: LedgerRow) => ({
      id: r.id,
      serviceType: r.service_type,
      operatorType: r.operator_type,
      price: r.price,
      balance: r.balance,
      createTime: formatTime(r.created_at),
    }),
  )
}
