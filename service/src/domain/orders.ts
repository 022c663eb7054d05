/*
 * Sells boxes for gold beans or money and lets buyers list and open them. A gold purchase finishes
 * in one call: order, ledger entry and sealed boxes. A money purchase writes only an unpaid order
 * and payment; startTransaction then hands out the payment description, and the boxes come into
 * being when completePayment runs. Some functions can refuse after they have already written rows,
 * so they rely on the caller's transaction to undo those writes.
 */
import type { Ctx } from '../context.js'
import { pic } from '../context.js'
import { Code, KeptRefusal, refuse } from '../http/envelope.js'
import { boxRow, type BoxRow } from './catalogue.js'
import { assertOnSale } from './fairOdds.js'
import { formatTime, newSerial, yuan } from './ids.js'
import { boughtBoxRecord, createBoxes, openBox, ownBox, prizeIsFree, voidPendingShipments, type UserBoxRow } from './inventory.js'
import { changeGold, ServiceType } from './ledger.js'
import { payInfo, PayWay, type PaymentRow } from './payments.js'
import { checkPurchase } from './spendingLimits.js'
import { paged, sql, type PageArgs } from './sql.js'

export interface OrderRequest {
  boxId: number
  stock: 1 | 5 | 10
}

/**
 * The result is the total for the whole bundle, not a price per box: a stock of 5 returns price5
 * or gold5 as stored, with no multiplication.
 */
function price(box: BoxRow, stock: 1 | 5 | 10, currency: 'money' | 'gold'): number {
  if (currency === 'gold') return stock === 1 ? box.gold1 : stock === 5 ? box.gold5 : box.gold10
  return stock === 1 ? box.price1 : stock === 5 ? box.price5 : box.price10
}

/**
 * Gold and money purchases share one counter per user, so switching currency does not give a fresh
 * allowance within the 60,000 ms window.
 */
function purchaseAllowed(ctx: Ctx, userId: number) {
  if (!ctx.limiter.hit(`buy:${userId}`, ctx.settings.rateLimits.purchasePerMinute, 60_000)) refuse('下单过于频繁，请稍后再试', Code.tooMany)
}

/**
 * An order that belongs to someone else gets the same refusal as one that does not exist.
 */
function ownOrder(ctx: Ctx, userId: number, orderNo: string) {
  const row = sql<[string, number], { order_no: string; status: string }>(
    ctx,
    'SELECT order_no, status FROM orders WHERE order_no = ? AND user_id = ?',
  ).get(orderNo, userId)
  return row ?? refuse('订单不存在')
}

export function goldBuyBox(ctx: Ctx, userId: number, input: OrderRequest) {
  purchaseAllowed(ctx, userId)
  const box = boxRow(ctx, input.boxId)
  assertOnSale(ctx, box.id)
  const gold = price(box, input.stock, 'gold')
  // Beans count as 0 fen towards the spending limits, but the boxes still count.
  checkPurchase(ctx, userId, { fen: 0, boxes: input.stock })
  const orderNo = newSerial('GB', ctx.now())
  sql<[string, number, number, number, number, number, number]>(
    ctx,
    `INSERT INTO orders (order_no, user_id, box_id, stock, currency, amount, status, created_at, paid_at) VALUES (?, ?, ?, ?, 2, ?, 'paid', ?, ?)`,
  ).run(orderNo, userId, box.id, input.stock, gold, ctx.now(), ctx.now())
  // A short balance is refused here, after the paid order row is already inserted, so the refusal
  // has to roll that row back.
  changeGold(ctx, userId, -gold, ServiceType.buyBox, orderNo)
  // Each box records a rounded share of the total: 5 boxes for 1299 beans store 260 each. The
  // shares can therefore add up to slightly more or less than orders.amount, which stays the exact
  // figure.
  createBoxes(ctx, { orderNo, boxId: box.id, userId, count: input.stock, currency: 2, paidPerBox: Math.round(gold / input.stock) })
  return { orderNo }
}

/**
 * Charges nothing and creates no boxes. The payment row points at the order through ref, and its
 * own serial number is what startTransaction and completePayment take.
 */
export function buyBox(ctx: Ctx, userId: number, input: OrderRequest) {
  purchaseAllowed(ctx, userId)
  const box = boxRow(ctx, input.boxId)
  assertOnSale(ctx, box.id)
  const amount = price(box, input.stock, 'money')
  checkPurchase(ctx, userId, { fen: amount, boxes: input.stock })
  const now = ctx.now()
  const orderNo = newSerial('MB', now)
  const serialNo = newSerial('PAY', now)
  sql<[string, number, number, number, number, number]>(
    ctx,
    `INSERT INTO orders (order_no, user_id, box_id, stock, currency, amount, status, created_at) VALUES (?, ?, ?, ?, 1, ?, 'unpaid', ?)`,
  ).run(orderNo, userId, box.id, input.stock, amount, now)
  sql<[string, number, string, number, number]>(
    ctx,
    `INSERT INTO payments (serial_no, user_id, kind, ref, amount, status, created_at) VALUES (?, ?, 'box', ?, ?, 'unpaid', ?)`,
  ).run(serialNo, userId, orderNo, amount, now)
  return { orderNo, serialNo }
}

/**
 * Checks a box payment against the shopper's limits before its description is handed out. Under a limit, only the
 * newest description can be paid: earlier unpaid ones are closed, so orders started together cannot all be paid.
 */
function limitBoxPayment(ctx: Ctx, userId: number, payment: PaymentRow) {
  const order = sql<[string], { stock: number }>(ctx, 'SELECT stock FROM orders WHERE order_no = ?').get(payment.ref)
  // The limits were already checked when the order was placed, but other orders may have been paid
  // since, so they are checked again with this payment's amount. If the order row is not found, it
  // counts as one box.
  const { limited } = checkPurchase(ctx, userId, { fen: payment.amount, boxes: order?.stock ?? 1 })
  if (limited) {
    sql<[number, string]>(ctx, `UPDATE payments SET status = 'void' WHERE user_id = ? AND kind = 'box' AND status = 'unpaid' AND serial_no != ?`).run(
      userId,
      payment.serial_no,
    )
  }
}

/** Hands out the payment description of one of the caller's unpaid payment serials. */
export function startTransaction(ctx: Ctx, userId: number, input: { payWay: number; serialNo: string }) {
  const payment = sql<[string, number], PaymentRow>(ctx, 'SELECT * FROM payments WHERE serial_no = ? AND user_id = ?').get(input.serialNo, userId)
  if (!payment) refuse('支付单不存在')
  if (payment.status === 'paid') refuse('订单已支付')
  if (payment.status === 'void') refuse('支付单已失效，请重新下单')
  // Freight payments accept only way 102, and box payments accept anything except 102.
  const fits = payment.kind === 'freight' ? input.payWay === PayWay.freight : input.payWay !== PayWay.freight
  if (!fits) refuse('该订单不支持此支付方式')
  if (payment.kind === 'box') limitBoxPayment(ctx, userId, payment)
  if (payment.kind === 'freight') {
    // No payment description for prizes that have since been exchanged, given or shipped otherwise.
    const parts = sql<[string], { prize_serial_no: string }>(ctx, 'SELECT prize_serial_no FROM shipments WHERE batch_no = ? AND delivery_status = 0').all(
      payment.ref,
    )
    // The empty case needs its own test because every() is true for an empty list, which would let
    // a batch with no waiting shipments through.
    if (parts.length === 0 || !parts.every((p) => prizeIsFree(ctx, userId, p.prize_serial_no))) {
      voidPendingShipments(ctx, parts.map((p) => p.prize_serial_no))
      // voidPendingShipments works from the prize list and does nothing when it is empty, so this
      // payment is also closed by its own serial number.
      sql<[string]>(ctx, `UPDATE payments SET status = 'void' WHERE serial_no = ? AND status = 'unpaid'`).run(payment.serial_no)
      // Returned rather than thrown, so control goes back to the caller normally with the voids
      // above already written. The other refusals here leave through refuse.
      return new KeptRefusal('商品状态已变化，请重新申请发货')
    }
  }
  sql<[number, string]>(ctx, 'UPDATE payments SET pay_way = ? WHERE serial_no = ?').run(input.payWay, payment.serial_no)
  const subject = payment.kind === 'freight' ? 'Vennaro 运费' : 'Vennaro 盲盒'
  return { serialNo: payment.serial_no, payInfo: payInfo(ctx, payment, input.payWay, subject) }
}

export function orderBoxes(ctx: Ctx, userId: number, orderNo: string) {
  // Checked separately so that an unknown order is refused, while an order whose boxes have all
  // been given away returns an empty list.
  ownOrder(ctx, userId, orderNo)
  // A box given away is its new holder's to read: the order shows what the buyer still holds.
  const boxes = sql<[string, number], UserBoxRow>(ctx, 'SELECT * FROM user_boxes WHERE order_no = ? AND owner_id = ? ORDER BY id').all(orderNo, userId)
  return boxes.map((b) => boughtBoxRecord(ctx, b))
}

/**
 * Opens what can be opened and skips boxes that sit in a gift. With 5 boxes, 2 already opened and
 * 1 in a gift, it opens the other 2 and returns 2.
 */
export function openOrder(ctx: Ctx, userId: number, orderNo: string) {
  const o = ownOrder(ctx, userId, orderNo)
  if (o.status !== 'paid') refuse('订单未支付')
  const sealed = sql<[string, number], UserBoxRow>(ctx, `SELECT * FROM user_boxes WHERE order_no = ? AND owner_id = ? AND state = 'sealed'`).all(
    orderNo,
    userId,
  )
  const free = sealed.filter((b) => !b.gift_order_no)
  // Refuses only when gifts are the sole reason nothing can be opened. If no sealed box is left at
  // all, the call succeeds with a count of 0, so repeating it does no harm.
  if (free.length === 0 && sealed.length > 0) refuse('赠送中的盲盒不能开启')
  for (const b of free) openBox(ctx, b)
  return { opened: free.length }
}

export function openBoxBySerial(ctx: Ctx, userId: number, boxSerialNo: string) {
  const box = ownBox(ctx, userId, boxSerialNo)
  if (box.gift_order_no) refuse('赠送中的盲盒不能开启')
  openBox(ctx, box)
  // box was read before openBox ran, so its state still tells what the box was. For a box opened
  // earlier, openBox changes nothing and the count is 0.
  return { opened: box.state === 'sealed' ? 1 : 0 }
}

interface SpendRow {
  order_no: string
  stock: number
  currency: number
  amount: number
  created_at: number
  name: string
}

export function spendRecords(ctx: Ctx, userId: number, page: PageArgs) {
  // Prepared once and run again for each order on the page.
  const goods = sql<[string, number], { name: string; pictures: string }>(
    ctx,
    `SELECT p.name, p.pictures FROM user_boxes b JOIN products p ON p.id = b.product_id
     WHERE b.order_no = ? AND b.owner_id = ? AND b.state = 'opened' ORDER BY b.id`,
  )
  // The count and rows queries must keep the same filter, or the total would not match the pages.
  // Money amounts are converted from fen, so 1990 shows as 19.9, while bean amounts are shown as
  // stored.
  return paged(
    ctx,
    {
      count: `SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status = 'paid'`,
      rows: `SELECT o.order_no, o.stock, o.currency, o.amount, o.created_at, b.name FROM orders o JOIN boxes b ON b.id = o.box_id
             WHERE o.user_id = ? AND o.status = 'paid' ORDER BY o.paid_at DESC, o.created_at DESC`,
    },
    [userId],
    page,
    (o: SpendRow) => ({
      orderNo: o.order_no,
      boxName: o.name,
      stock: o.stock,
      createTime: formatTime(o.created_at),
      currency: o.currency,
      actuallyPrice: o.currency === 1 ? yuan(o.amount) : o.amount,
      // Only opened boxes the buyer still holds: a sealed box's prize stays a surprise, a given one is the receiver's.
      goodsInfo: goods.all(o.order_no, userId).map((g) => ({
        goodsName: g.name,
        goodsPic: pic(ctx, (JSON.parse(g.pictures) as string[])[0] ?? ''),
      })),
    }),
  )
}
