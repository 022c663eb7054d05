import type { Ctx } from '../context.js'
import { refuse } from '../http/envelope.js'
import { firstPicture, productRow } from './catalogue.js'
import { drawFromSeed } from './fairSeeds.js'
import { newSerial } from './ids.js'
import { changeGold, ServiceType } from './ledger.js'
import { sql } from './sql.js'

export interface UserBoxRow {
  id: number
  serial_no: string
  order_no: string | null
  box_id: number
  product_id: number
  buyer_id: number
  owner_id: number
  state: 'sealed' | 'opened'
  gift_order_no: string | null
  currency: number
  paid: number
  gained_at: number
  opened_at: number | null
}

export interface UserPrizeRow {
  id: number
  serial_no: string
  box_serial_no: string | null
  product_id: number
  owner_id: number
  state: 'held' | 'exchanged' | 'shipping'
  gift_order_no: string | null
  currency: number
  paid: number
  order_no: string | null
  gained_at: number
}

interface NewBoxes {
  orderNo: string | null
  boxId: number
  userId: number
  count: number
  /** What one box cost: currency 1 fen, 2 gold beans, 0 granted free. */
  currency: number
  paidPerBox: number
}

/** Creates sealed boxes, each with its prize drawn now from the shopper's committed seed, and fixed. */
export function createBoxes(ctx: Ctx, b: NewBoxes): string[] {
  const insert = sql<[string, string | null, number, number, number, number, number, number, number, number, number, string, number, number]>(
    ctx,
    `INSERT INTO user_boxes (serial_no, order_no, box_id, product_id, buyer_id, owner_id, state, currency, paid, gained_at,
       odds_version, seed_id, client_seed, nonce, drawn_at)
     VALUES (?, ?, ?, ?, ?, ?, 'sealed', ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const serials: string[] = []
  for (let i = 0; i < b.count; i++) {
    const serial = newSerial('BX', ctx.now())
    const d = drawFromSeed(ctx, b.userId, b.boxId)
    const now = ctx.now()
    insert.run(serial, b.orderNo, b.boxId, d.productId, b.userId, b.userId, b.currency, b.paidPerBox, now, d.oddsVersion, d.seedId, d.clientSeed, d.nonce, now)
    serials.push(serial)
  }
  noteBuyer(ctx, b.boxId, b.userId)
  return serials
}

/** Keeps the box's buyer summary: the latest buyers and how many there are. */
function noteBuyer(ctx: Ctx, boxId: number, userId: number) {
  const now = ctx.now()
  const added = sql<[number, number, number]>(ctx, 'INSERT OR IGNORE INTO box_buyers (box_id, buyer_id, last_at) VALUES (?, ?, ?)').run(boxId, userId, now)
  if (added.changes) sql<[number]>(ctx, 'UPDATE boxes SET buyer_count = buyer_count + 1 WHERE id = ?').run(boxId)
  else sql<[number, number, number]>(ctx, 'UPDATE box_buyers SET last_at = MAX(last_at, ?) WHERE box_id = ? AND buyer_id = ?').run(now, boxId, userId)
}

export function createPrize(
  ctx: Ctx,
  p: { productId: number; userId: number; boxSerialNo: string | null; orderNo: string | null; currency: number; paid: number },
): string {
  const serial = newSerial('PS', ctx.now())
  sql<[string, string | null, number, number, number, number, string | null, number]>(
    ctx,
    `INSERT INTO user_prizes (serial_no, box_serial_no, product_id, owner_id, state, currency, paid, order_no, gained_at)
     VALUES (?, ?, ?, ?, 'held', ?, ?, ?, ?)`,
  ).run(serial, p.boxSerialNo, p.productId, p.userId, p.currency, p.paid, p.orderNo, ctx.now())
  return serial
}

/** Opens a sealed box: the prize fixed at its creation moves into the owner's cabinet. */
export function openBox(ctx: Ctx, box: UserBoxRow): void {
  const changed = sql<[number, number]>(
    ctx,
    `UPDATE user_boxes SET state = 'opened', opened_at = ?, big_prize = (SELECT grade >= 3 FROM products WHERE id = user_boxes.product_id)
     WHERE id = ? AND state = 'sealed'`,
  ).run(
    ctx.now(),
    box.id,
  ).changes
  if (changed === 0) return
  createPrize(ctx, {
    productId: box.product_id,
    userId: box.owner_id,
    boxSerialNo: box.serial_no,
    orderNo: box.order_no,
    currency: box.currency,
    paid: box.paid,
  })
}

export function boughtBoxRecord(ctx: Ctx, box: UserBoxRow) {
  const product = productRow(ctx, box.product_id)
  return {
    boxSerialNo: box.serial_no,
    orderNo: box.order_no ?? '',
    boxId: box.box_id,
    productId: product.id,
    grade: product.grade,
    productName: product.name,
    pictureUrl: firstPicture(ctx, product),
    categoryId: product.category_id,
  }
}

/** A box of the caller's, or a refusal that does not tell whether it exists. */
export function ownBox(ctx: Ctx, userId: number, serial: string): UserBoxRow {
  const box = sql<[string, number], UserBoxRow>(ctx, 'SELECT * FROM user_boxes WHERE serial_no = ? AND owner_id = ?').get(serial, userId)
  return box ?? refuse('盲盒不存在')
}

/** A prize of this owner that is still held and in no gift. */
export function prizeIsFree(ctx: Ctx, userId: number, serial: string): boolean {
  return !!sql<[string, number]>(ctx, `SELECT 1 FROM user_prizes WHERE serial_no = ? AND owner_id = ? AND state = 'held' AND gift_order_no IS NULL`).get(
    serial,
    userId,
  )
}

/** The caller's prizes that are free to use: held, not in a gift. All or nothing. */
export function usablePrizes(ctx: Ctx, userId: number, serials: string[], action: string): UserPrizeRow[] {
  const get = sql<[string, number], UserPrizeRow>(ctx, 'SELECT * FROM user_prizes WHERE serial_no = ? AND owner_id = ?')
  return serials.map((s) => {
    const prize = get.get(s, userId)
    if (!prize) refuse('商品不存在')
    if (prize.gift_order_no) refuse(`赠送中的商品不能${action}`)
    if (prize.state === 'exchanged') refuse('商品已兑换积分')
    if (prize.state === 'shipping') refuse('商品已申请发货')
    return prize
  })
}

/** Voids the requests still waiting for freight that hold any of these prizes (their payment serials too). */
export function voidPendingShipments(ctx: Ctx, prizeSerials: string[]): void {
  for (const serial of prizeSerials) {
    const stale = sql<[string], { batch_no: string }>(
      ctx,
      'SELECT DISTINCT batch_no FROM shipments WHERE prize_serial_no = ? AND delivery_status = 0',
    ).all(serial)
    for (const { batch_no } of stale) {
      sql<[string]>(ctx, 'UPDATE shipments SET delivery_status = -1 WHERE batch_no = ? AND delivery_status = 0').run(batch_no)
      sql<[string]>(ctx, `UPDATE payments SET status = 'void' WHERE kind = 'freight' AND ref = ? AND status = 'unpaid'`).run(batch_no)
    }
  }
}

/** Exchanges prizes for their gold beans, all or nothing. */
export function exchangeForGold(ctx: Ctx, userId: number, serials: string[]) {
  const prizes = usablePrizes(ctx, userId, serials, '兑换积分')
  // A shipment still waiting for its freight can no longer be paid for these prizes.
  voidPendingShipments(ctx, serials)
  let gold = 0
  for (const p of prizes) {
    const product = productRow(ctx, p.product_id)
    gold += product.exchange_gold + product.reward_gold
    sql<[number]>(ctx, `UPDATE user_prizes SET state = 'exchanged' WHERE id = ?`).run(p.id)
  }
  const balance = gold > 0 ? changeGold(ctx, userId, gold, ServiceType.exchangePrize, serials.join(',')) : undefined
  return { gold, balance }
}
