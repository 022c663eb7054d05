/*
 * Describes, recognises and settles payments against a sandbox provider. payInfo builds the signed
 * description the app passes to the host's payment sheet, serialFromOrderInfo turns that
 * description back into a serial number, and completePayment marks the payment paid and delivers
 * the goods. The serial number and its HMAC link these steps, so the format written by payInfo and
 * the one read by serialFromOrderInfo must change together. completePayment writes several tables
 * and needs the caller's transaction.
 */
import { createHmac, timingSafeEqual } from 'node:crypto'
import type { Ctx } from '../context.js'
import { refuse } from '../http/envelope.js'
import { boxRow } from './catalogue.js'
import { randomToken, yuan } from './ids.js'
import { createBoxes } from './inventory.js'
import { sql } from './sql.js'

export const PayWay = { wechat: 101, alipay: 201, freight: 102 } as const
export const SANDBOX_WX_APPID = 'wxsandboxvennaro'
export const SANDBOX_WX_PARTNER = '1900000109'
export const SANDBOX_ALIPAY_APPID = '2021000000000001'

/**
 * ref depends on kind: an order number for a box payment, a shipment batch number for freight.
 * amount is in fen. A payment leaves 'unpaid' once, for either 'paid' or 'void', and does not come
 * back.
 */
export interface PaymentRow {
  serial_no: string
  user_id: number
  kind: 'box' | 'freight'
  ref: string
  amount: number
  status: 'unpaid' | 'paid' | 'void'
  pay_way: number | null
}

/** The sandbox provider's signature over a serial number. */
export function paySign(ctx: Ctx, serialNo: string): string {
  // The 64 hex digits of the HMAC are cut to 32, the length signMatches insists on. The signature
  // covers the serial number only, not the amount.
  return createHmac('sha256', ctx.settings.sandboxSecret).update(`pay:${serialNo}`).digest('hex').slice(0, 32)
}

function signMatches(ctx: Ctx, serialNo: string, sign: unknown): boolean {
  // timingSafeEqual throws when the buffers differ in length, so the pattern first makes sure that
  // sign is exactly 32 ASCII characters, like paySign's result.
  if (typeof sign !== 'string' || !/^[0-9a-f]{32}$/.test(sign)) return false
  return timingSafeEqual(Buffer.from(paySign(ctx, serialNo)), Buffer.from(sign))
}

/** The payment description handed to the app for its host payment. */
export function payInfo(ctx: Ctx, payment: PaymentRow, payWay: number, subject: string) {
  const sign = paySign(ctx, payment.serial_no)
  const nonceStr = randomToken(8)
  const timeStamp = String(Math.floor(ctx.now() / 1000))
  if (payWay === PayWay.alipay) {
    // URLSearchParams does the escaping, and the same class reads the string back later. The total
    // is in yuan with two decimals, so 1990 fen becomes "19.90".
    const body = new URLSearchParams({
      app_id: SANDBOX_ALIPAY_APPID,
      out_trade_no: payment.serial_no,
      total_amount: yuan(payment.amount).toFixed(2),
      subject,
      sign,
    })
    return { body: body.toString() }
  }
  // The serial number travels inside the prepay id; serialFromOrderInfo strips the same prefix to
  // recover it.
  const prepayId = `wxsbx${payment.serial_no}`
  if (payWay === PayWay.wechat) {
    return { appId: SANDBOX_WX_APPID, matchId: SANDBOX_WX_PARTNER, prepayId, package: 'Sign=WXPay', nonceStr, timeStamp, paySign: sign }
  }
  // Freight payments end here. This form has no separate prepay id field, so the id is carried in
  // package.
  return { timeStamp, nonceStr, package: `prepay_id=${prepayId}`, signType: 'HMAC-SHA256', paySign: sign }
}

/** Finds the serial number in what the host's payment sheet was given, and checks the provider signature. */
export function serialFromOrderInfo(ctx: Ctx, provider: 'alipay' | 'wxpay', orderInfo: unknown): string {
  let serial: string | undefined
  let sign: unknown
  if (provider === 'alipay') {
    if (typeof orderInfo !== 'string' || orderInfo.length > 4000) refuse('无法识别的支付宝订单信息')
    const params = new URLSearchParams(orderInfo)
    serial = params.get('out_trade_no') ?? undefined
    sign = params.get('sign')
  } else {
    let info = orderInfo
    // A string of 4000 characters or more is not parsed; it stays a string and is refused by the
    // object check below.
    if (typeof info === 'string' && info.length < 4000) {
      try {
        info = JSON.parse(info)
      } catch {
        refuse('无法识别的微信支付订单信息')
      }
    }
    // JSON.parse also accepts null, numbers and arrays, none of which can hold the named fields
    // read next.
    if (!info || typeof info !== 'object' || Array.isArray(info)) refuse('无法识别的微信支付订单信息')
    const o = info as Record<string, unknown>
    // Accepts both forms: a prepayid field, or a package value with "prepay_id=" in front.
    // Anything else fails the pattern below and leaves serial undefined.
    const prepay = typeof o.prepayid === 'string' ? o.prepayid : typeof o.package === 'string' ? o.package.replace(/^prepay_id=/, '') : ''
    serial = /^wxsbx([A-Za-z0-9]{1,40})$/.exec(prepay)?.[1]
    sign = o.sign ?? o.paySign
  }
  // One refusal covers a missing serial, a malformed one and a wrong signature. Only a serial that
  // passes all three tests is returned.
  if (!serial || !/^[A-Za-z0-9]{1,40}$/.test(serial) || !signMatches(ctx, serial, sign)) refuse('无法识别的订单信息')
  return serial
}

/** Marks a payment paid once and makes what it paid for exist. */
export function completePayment(ctx: Ctx, serialNo: string): { alreadyPaid: boolean; kind: string; ref: string } {
  const payment = sql<[string], PaymentRow>(ctx, 'SELECT * FROM payments WHERE serial_no = ?').get(serialNo)
  if (!payment) refuse('支付单不存在')
  // A repeated notice for the same payment stops here, so the boxes are not created twice and the
  // shipment is not advanced again.
  if (payment.status === 'paid') return { alreadyPaid: true, kind: payment.kind, ref: payment.ref }
  if (payment.status === 'void') refuse('支付单已失效')
  const now = ctx.now()
  if (payment.kind === 'box') {
    const order = sql<[string], { order_no: string; user_id: number; box_id: number; stock: number; amount: number }>(
      ctx,
      'SELECT * FROM orders WHERE order_no = ?',
    ).get(payment.ref)
    if (!order) throw new Error(`order ${payment.ref} is missing`)
    boxRow(ctx, order.box_id)
    sql<[number, string]>(ctx, `UPDATE orders SET status = 'paid', paid_at = ? WHERE order_no = ?`).run(now, order.order_no)
    createBoxes(ctx, {
      orderNo: order.order_no,
      boxId: order.box_id,
      userId: order.user_id,
      count: order.stock,
      currency: 1,
      paidPerBox: Math.round(order.amount / order.stock),
    })
  } else {
    const parts = sql<[string], { prize_serial_no: string }>(
      ctx,
      'SELECT prize_serial_no FROM shipments WHERE batch_no = ? AND delivery_status = 0',
    ).all(payment.ref)
    // The prizes may have changed hands since the request; then the payment is refused before money moves.
    for (const { prize_serial_no } of parts) {
      // The update checks owner, state and gift and moves the prize in one statement; no changed
      // row means the prize is no longer free. Prizes earlier in the batch are already 'shipping'
      // by then, so the refusal must roll the transaction back.
      const ok = sql<[string, number]>(
        ctx,
        `UPDATE user_prizes SET state = 'shipping' WHERE serial_no = ? AND owner_id = ? AND state = 'held' AND gift_order_no IS NULL`,
      ).run(prize_serial_no, payment.user_id).changes
      if (!ok) refuse('商品状态已变化，请重新申请发货')
    }
    sql<[string]>(ctx, 'UPDATE shipments SET delivery_status = 1 WHERE batch_no = ? AND delivery_status = 0').run(payment.ref)
  }
  sql<[number, string]>(ctx, `UPDATE payments SET status = 'paid', paid_at = ? WHERE serial_no = ?`).run(now, serialNo)
  return { alreadyPaid: false, kind: payment.kind, ref: payment.ref }
}

/** What the provider's sheet shows before the shopper pays: how much, and for what. */
export function paymentQuote(ctx: Ctx, serialNo: string) {
  const payment = sql<[string], PaymentRow>(ctx, 'SELECT * FROM payments WHERE serial_no = ?').get(serialNo)
  if (!payment) refuse('支付单不存在')
  let subject = 'Vennaro 运费'
  if (payment.kind === 'box') {
    const order = sql<[string], { name: string; stock: number }>(
      ctx,
      'SELECT b.name, o.stock FROM orders o JOIN boxes b ON b.id = o.box_id WHERE o.order_no = ?',
    ).get(payment.ref)
    subject = order ? `Vennaro 盲盒 · ${order.name} ×${order.stock}` : 'Vennaro 盲盒'
  }
  return { amount: yuan(payment.amount).toFixed(2), subject, status: payment.status }
}
