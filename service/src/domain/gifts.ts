/*
 * Runs gifts of boxes and prizes from offer to claim to confirmation. Starting a gift saves a copy
 * of its items and marks them with the order number, which reserves them. A claim only records the
 * receiver; ownership moves when the giver confirms, while cancelling or expiring frees the items.
 * The order's status decides which step is allowed next, and the item marks must be set and
 * cleared along with it.
 */
import type { Ctx } from '../context.js'
import { pic } from '../context.js'
import { Code, refuse } from '../http/envelope.js'
import { firstPicture, productRow } from './catalogue.js'
import { formatTime, newSerial, yuan } from './ids.js'
import { ownBox, usablePrizes, voidPendingShipments } from './inventory.js'
import { sql } from './sql.js'
import { userRow } from './users.js'

/**
 * The SQL in this module writes these states as plain numbers, so changing a value here means
 * changing the queries too.
 */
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

type Kind = GiftOrderRow['kind']

interface GiftItemRow {
  id: number
  item_serial: string
  name: string
  picture: string
  price: number
}

/**
 * A table name cannot be bound as a parameter, so it is chosen from two fixed names.
 */
const itemTable = (kind: Kind) => (kind === 'box' ? 'user_boxes' : 'user_prizes')

/** Frees the items of a gift order so they can be used again. */
export function releaseGift(ctx: Ctx, orderNo: string): void {
  // Both tables are updated so callers need not know the kind; in the table that holds none of the
  // order's items, nothing matches.
  sql<[string]>(ctx, 'UPDATE user_boxes SET gift_order_no = NULL WHERE gift_order_no = ?').run(orderNo)
  sql<[string]>(ctx, 'UPDATE user_prizes SET gift_order_no = NULL WHERE gift_order_no = ?').run(orderNo)
}

/** Gifts nobody claimed within the time limit are cancelled by the service. */
export function expireGifts(ctx: Ctx): void {
  const now = ctx.now()
  // Only open gifts run out. Once claimed, a gift waits for the giver to confirm or cancel it,
  // however late.
  const due = sql<[number], { order_no: string }>(ctx, 'SELECT order_no FROM gift_orders WHERE status = 0 AND expires_at <= ?').all(now)
  for (const { order_no } of due) {
    // finished_at gets the same time that expires_at was compared with, so it is at or past the
    // expiry; giveInfo recognises an expired gift by that.
    sql<[number, string]>(ctx, 'UPDATE gift_orders SET status = 3, finished_at = ? WHERE order_no = ? AND status = 0').run(now, order_no)
    releaseGift(ctx, order_no)
  }
}

export function giftOrder(ctx: Ctx, orderNo: string, kind?: Kind): GiftOrderRow {
  const g = sql<[string], GiftOrderRow>(ctx, 'SELECT * FROM gift_orders WHERE order_no = ?').get(orderNo)
  // A wrong kind gets the same answer as an unknown order; without a kind, either sort is
  // returned.
  if (!g || (kind && g.kind !== kind)) refuse('赠送订单不存在')
  return g
}

/** A gift order of the caller's own: only the giver confirms or cancels. */
function giversOrder(ctx: Ctx, userId: number, orderNo: string, kind: Kind): GiftOrderRow {
  const g = giftOrder(ctx, orderNo, kind)
  if (g.giver_id !== userId) refuse('赠送订单不存在')
  return g
}

/**
 * Expects items that the caller has already checked for ownership and availability; nothing is
 * checked again here.
 */
function startGift(ctx: Ctx, giverId: number, kind: Kind, items: Omit<GiftItemRow, 'id'>[], boxSerial: (s: string) => string) {
  const now = ctx.now()
  const orderNo = newSerial('GV', now)
  sql<[string, number, Kind, number, number]>(
    ctx,
    'INSERT INTO gift_orders (order_no, giver_id, kind, status, created_at, expires_at) VALUES (?, ?, ?, 0, ?, ?)',
  ).run(orderNo, giverId, kind, now, now + ctx.settings.giveCancelSeconds * 1000)
  for (const it of items) {
    // Name, picture and price are copied, so the gift page keeps showing what was offered even if
    // the catalogue changes.
    sql<[string, string, string, string, string, string, number]>(
      ctx,
      'INSERT INTO gift_items (order_no, item_serial, box_serial_no, product_serial_no, name, picture, price) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(orderNo, it.item_serial, boxSerial(it.item_serial), kind === 'box' ? '' : it.item_serial, it.name, it.picture, it.price)
    // This mark reserves the item: giveBoxes refuses a box that carries one.
    sql<[string, string]>(ctx, `UPDATE ${itemTable(kind)} SET gift_order_no = ? WHERE serial_no = ?`).run(orderNo, it.item_serial)
  }
  return { orderNo }
}

export function giveBoxes(ctx: Ctx, userId: number, serials: string[]) {
  // All boxes are checked before startGift writes anything, so one unsuitable box refuses the
  // whole gift and leaves the others unmarked.
  const items = serials.map((s) => {
    const box = ownBox(ctx, userId, s)
    if (box.state !== 'sealed') refuse('盲盒已开启，不能赠送')
    if (box.gift_order_no) refuse('盲盒已在赠送中')
    const b = sql<[number], { name: string; picture: string; price1: number }>(ctx, 'SELECT name, picture, price1 FROM boxes WHERE id = ?').get(box.box_id)
    if (!b) throw new Error(`box ${box.box_id} is missing`)
    return { item_serial: s, name: b.name, picture: b.picture, price: b.price1 }
  })
  return startGift(ctx, userId, 'box', items, (s) => s)
}

export function giveProducts(ctx: Ctx, userId: number, serials: string[]) {
  const prizes = usablePrizes(ctx, userId, serials, '赠送')
  // A shipment still waiting for its freight can no longer be paid for these prizes.
  voidPendingShipments(ctx, serials)
  // A prize without a box serial stands under its own serial.
  const boxOf = new Map(prizes.map((p) => [p.serial_no, p.box_serial_no ?? p.serial_no]))
  const items = prizes.map((p) => {
    const product = productRow(ctx, p.product_id)
    const path = (JSON.parse(product.pictures) as string[])[0] ?? ''
    return { item_serial: p.serial_no, name: product.name, picture: path || firstPicture(ctx, product), price: product.price }
  })
  return startGift(ctx, userId, 'product', items, (s) => boxOf.get(s) ?? s)
}

export function claimGift(ctx: Ctx, userId: number, orderNo: string, kind: Kind) {
  if (!ctx.limiter.hit(`claim:${userId}`, ctx.settings.rateLimits.claimPerTenMinutes, 10 * 60_000)) refuse('领取过于频繁，请稍后再试', Code.tooMany)
  const g = giftOrder(ctx, orderNo, kind)
  if (g.giver_id === userId) refuse('不能领取自己发起的赠送')
  // Must precede the next check, so that a claimant who repeats the request gets success instead
  // of being told the gift is taken.
  if (g.status === GiveStatus.claimed && g.receiver_id === userId) return null
  if (g.status === GiveStatus.claimed || g.status === GiveStatus.confirmed) refuse('礼物已被领取')
  if (g.status === GiveStatus.cancelled) refuse('赠送已取消')
  // The items stay with the giver, still reserved, until confirmGift. The status condition keeps a
  // claim from overwriting an order that is no longer open.
  sql<[number, number, string]>(ctx, 'UPDATE gift_orders SET status = 1, receiver_id = ?, claimed_at = ? WHERE order_no = ? AND status = 0').run(
    userId,
    ctx.now(),
    orderNo,
  )
  return null
}

export function confirmGift(ctx: Ctx, userId: number, orderNo: string, kind: Kind) {
  const g = giversOrder(ctx, userId, orderNo, kind)
  if (g.status === GiveStatus.open) refuse('尚无人领取，无法确认赠送')
  if (g.status !== GiveStatus.claimed) refuse('赠送已结束')
  // The items move to the claimant and count as new there.
  sql<[number | null, number, string, number]>(
    ctx,
    `UPDATE ${itemTable(kind)} SET owner_id = ?, gift_order_no = NULL, listed = 0, gained_at = ? WHERE gift_order_no = ? AND owner_id = ?`,
  ).run(g.receiver_id, ctx.now(), orderNo, userId)
  sql<[number, string]>(ctx, 'UPDATE gift_orders SET status = 2, finished_at = ? WHERE order_no = ?').run(ctx.now(), orderNo)
  return null
}

export function cancelGift(ctx: Ctx, userId: number, orderNo: string, kind: Kind) {
  const g = giversOrder(ctx, userId, orderNo, kind)
  // Repeating a cancellation succeeds without releasing anything again. A claimed gift can still
  // be cancelled up to its confirmation, and it keeps its receiver_id, which tells it apart from
  // an expired one.
  if (g.status === GiveStatus.cancelled) return null
  if (g.status === GiveStatus.confirmed) refuse('赠送已完成，无法取消')
  sql<[number, string]>(ctx, 'UPDATE gift_orders SET status = 3, finished_at = ? WHERE order_no = ?').run(ctx.now(), orderNo)
  releaseGift(ctx, orderNo)
  return null
}

export function giveInfo(ctx: Ctx, g: GiftOrderRow) {
  const owner = userRow(ctx, g.giver_id)
  // Ordered by id, so items appear in the order in which they were offered.
  const items = sql<[string], GiftItemRow>(ctx, 'SELECT * FROM gift_items WHERE order_no = ? ORDER BY id').all(g.order_no)
  const receiver = g.receiver_id ? userRow(ctx, g.receiver_id) : null
  // The remaining time is in milliseconds: an order expiring five seconds from now gives 5000. It
  // stops at 0 for a claimed gift past its expiry and is 0 for finished orders.
  return {
    orderNo: g.order_no,
    giveStatus: g.status,
    isShow: g.kind === 'product' ? 1 : 0,
    ownerId: owner.id,
    ownerNick: owner.nick,
    ownerHeadUrl: pic(ctx, owner.avatar),
    boxList: items.map((it) => ({
      ownerId: it.id,
      boxName: it.name,
      boxPicture: [{ pictureUrl: pic(ctx, it.picture) }],
      currentPrice: yuan(it.price),
    })),
    totalPrice: yuan(items.reduce((s, it) => s + it.price, 0)),
    receiveUserList: receiver
      ? [{ userId: receiver.id, userNick: receiver.nick, userHeadUrl: pic(ctx, receiver.avatar), receiveStatus: 1 }]
      : [],
    giveCancelRemainTime: g.status === GiveStatus.open || g.status === GiveStatus.claimed ? Math.max(0, g.expires_at - ctx.now()) : 0,
    // Cancelled because nobody claimed it in time, rather than by the giver.
    expired: g.status === GiveStatus.cancelled && g.receiver_id === null && g.finished_at !== null && g.finished_at >= g.expires_at,
    createTime: formatTime(g.created_at),
  }
}
