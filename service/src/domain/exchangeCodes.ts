/*
 * Turns an exchange code into boxes and gold for one user. The attempt is rate limited, the code
 * looked up and checked against the user's earlier uses, and the use recorded before the grants
 * are carried out one by one.
 */
import type { Ctx } from '../context.js'
import { pic } from '../context.js'
import { Code, refuse } from '../http/envelope.js'
import { boxRow } from './catalogue.js'
import { yuan } from './ids.js'
import { createBoxes } from './inventory.js'
import { changeGold, ServiceType } from './ledger.js'
import { sql } from './sql.js'

type Grant = { type: 'box'; boxId: number; stock: number } | { type: 'gold'; amount: number }

/** Redeems an exchange code once per user; lists what it granted. */
export function redeemCode(ctx: Ctx, userId: number, exchange: string) {
  // Counted before the lookup, so attempts with wrong codes use up the allowance too.
  if (!ctx.limiter.hit(`code:${userId}`, ctx.settings.rateLimits.codePerTenMinutes, 10 * 60_000)) refuse('兑换过于频繁，请稍后再试', Code.tooMany)
  // Typed case does not matter, provided codes are stored in upper case.
  const code = exchange.toUpperCase()
  const row = sql<[string], { grants: string }>(ctx, 'SELECT grants FROM exchange_codes WHERE code = ?').get(code)
  if (!row) refuse('兑换码无效')
  if (sql<[string, number]>(ctx, 'SELECT 1 FROM exchange_code_uses WHERE code = ? AND user_id = ?').get(code, userId)) refuse('您已使用过该兑换码')
  sql<[string, number, number]>(ctx, 'INSERT INTO exchange_code_uses (code, user_id, used_at) VALUES (?, ?, ?)').run(code, userId, ctx.now())
  const grants = JSON.parse(row.grants) as Grant[]
  // Boxes first, then gold beans: the result face lists them in that order.
  grants.sort((a, b) => (a.type === b.type ? 0 : a.type === 'box' ? -1 : 1))
  return grants.map((g) => {
    if (g.type === 'gold') {
      changeGold(ctx, userId, g.amount, ServiceType.exchangeCode, code)
      // The amount this code granted, not the user's balance.
      return { goodsType: 301, currentGold: g.amount }
    }
    const box = boxRow(ctx, g.boxId)
    // Granted boxes belong to no order and carry a paid price of 0.
    createBoxes(ctx, { orderNo: null, boxId: box.id, userId, count: g.stock, currency: 0, paidPerBox: 0 })
    return { goodsType: 101, boxId: box.id, boxName: box.name, mainPicture: pic(ctx, box.picture), currentPrice: yuan(box.price1), stock: g.stock }
  })
}
