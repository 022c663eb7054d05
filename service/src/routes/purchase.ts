import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { boxRow, type BoxRow } from '../domain/catalogue.js'
import { newSerial } from '../domain/ids.js'
import { boughtBoxRecord, createBoxes, openBox, ownBox, type UserBoxRow } from '../domain/inventory.js'
import { changeGold, ServiceType } from '../domain/ledger.js'
import { payInfo, PayWay, type PaymentRow } from '../domain/payments.js'
import { Code, refuse } from '../http/envelope.js'
import { endpoint, type SessionUser } from '../http/endpoint.js'
import { int, oneOf, record, serial, str } from '../http/validate.js'

const order = record({ boxId: int({ min: 1 }), stock: oneOf([1, 5, 10] as const) })

function price(box: BoxRow, stock: 1 | 5 | 10, currency: 'money' | 'gold'): number {
  if (currency === 'gold') return stock === 1 ? box.gold1 : stock === 5 ? box.gold5 : box.gold10
  return stock === 1 ? box.price1 : stock === 5 ? box.price5 : box.price10
}

function purchaseAllowed(ctx: Ctx, user: SessionUser) {
  if (!ctx.limiter.hit(`buy:${user.id}`, ctx.settings.rateLimits.purchasePerMinute, 60_000)) refuse('下单过于频繁，请稍后再试', Code.tooMany)
}

function ownOrder(ctx: Ctx, userId: number, orderNo: string) {
  const row = ctx.db.prepare('SELECT order_no, status FROM orders WHERE order_no = ? AND user_id = ?').get(orderNo, userId) as
    | { order_no: string; status: string }
    | undefined
  return row ?? refuse('订单不存在')
}

export function purchaseRoutes(app: FastifyInstance, ctx: Ctx): void {
  endpoint(app, ctx, {
    method: 'POST',
    url: '/order/order/goldBuyBox',
    auth: 'user',
    input: order,
  },
  ({ input, user }) => {
    purchaseAllowed(ctx, user)
    const box = boxRow(ctx, input.boxId)
    const gold = price(box, input.stock, 'gold')
    const orderNo = newSerial('GB', ctx.now())
    ctx.db
      .prepare(`INSERT INTO orders (order_no, user_id, box_id, stock, currency, amount, status, created_at, paid_at) VALUES (?, ?, ?, ?, 2, ?, 'paid', ?, ?)`)
      .run(orderNo, user.id, box.id, input.stock, gold, ctx.now(), ctx.now())
    changeGold(ctx, user.id, -gold, ServiceType.buyBox, orderNo)
    createBoxes(ctx, { orderNo, boxId: box.id, userId: user.id, count: input.stock, currency: 2, paidPerBox: Math.round(gold / input.stock) })
    return { orderNo }
  },
  )

  endpoint(app, ctx, {
    method: 'POST',
    url: '/order/order/buyBox',
    auth: 'user',
    input: order,
  },
  ({ input, user }) => {
    purchaseAllowed(ctx, user)
    const box = boxRow(ctx, input.boxId)
    const amount = price(box, input.stock, 'money')
    const now = ctx.now()
    const orderNo = newSerial('MB', now)
    const serialNo = newSerial('PAY', now)
    ctx.db
      .prepare(`INSERT INTO orders (order_no, user_id, box_id, stock, currency, amount, status, created_at) VALUES (?, ?, ?, ?, 1, ?, 'unpaid', ?)`)
      .run(orderNo, user.id, box.id, input.stock, amount, now)
    ctx.db
      .prepare(`INSERT INTO payments (serial_no, user_id, kind, ref, amount, status, created_at) VALUES (?, ?, 'box', ?, ?, 'unpaid', ?)`)
      .run(serialNo, user.id, orderNo, amount, now)
    return { orderNo, serialNo }
  },
  )

  endpoint(app, ctx, {
    method: 'POST',
    url: '/transaction/user/transaction',
    auth: 'user',
    input: record({
      channelId: str({ max: 10 }),
      payWay: oneOf([PayWay.wechat, PayWay.alipay, PayWay.freight] as const),
      serialNo: serial,
    }),
  },
  ({ input, user }) => {
    const payment = ctx.db
      .prepare('SELECT * FROM payments WHERE serial_no = ? AND user_id = ?')
      .get(input.serialNo, user.id) as PaymentRow | undefined
    if (!payment) refuse('支付单不存在')
    if (payment.status === 'paid') refuse('订单已支付')
    if (payment.status === 'void') refuse('支付单已失效，请重新下单')
    const fits = payment.kind === 'freight' ? input.payWay === PayWay.freight : input.payWay !== PayWay.freight
    if (!fits) refuse('该订单不支持此支付方式')
    ctx.db.prepare('UPDATE payments SET pay_way = ? WHERE serial_no = ?').run(input.payWay, payment.serial_no)
    const subject = payment.kind === 'freight' ? 'Vennaro 运费' : 'Vennaro 盲盒'
    return { serialNo: payment.serial_no, payInfo: payInfo(ctx, payment, input.payWay, subject) }
  },
  )

  endpoint(app, ctx, {
    method: 'GET',
    url: '/order/order/showByOrderNo',
    auth: 'user',
    input: record({ orderNo: serial }),
  },
  ({ input, user }) => {
    ownOrder(ctx, user.id, input.orderNo)
    const boxes = ctx.db.prepare('SELECT * FROM user_boxes WHERE order_no = ? ORDER BY id').all(input.orderNo) as UserBoxRow[]
    return boxes.map((b) => boughtBoxRecord(ctx, b))
  },
  )

  endpoint(app, ctx, {
    method: 'GET',
    url: '/order/order/showByBoxSerialNo',
    auth: 'user',
    input: record({ boxSerialNo: serial }),
  },
  ({ input, user }) => [boughtBoxRecord(ctx, ownBox(ctx, user.id, input.boxSerialNo))],
  )

  endpoint(app, ctx, {
    method: 'POST',
    url: '/order/order/openByOrderNo',
    auth: 'user',
    input: record({ orderNo: serial }),
  },
  ({ input, user }) => {
    const o = ownOrder(ctx, user.id, input.orderNo)
    if (o.status !== 'paid') refuse('订单未支付')
    const sealed = ctx.db
      .prepare(`SELECT * FROM user_boxes WHERE order_no = ? AND owner_id = ? AND state = 'sealed'`)
      .all(input.orderNo, user.id) as UserBoxRow[]
    const free = sealed.filter((b) => !b.gift_order_no)
    if (free.length === 0 && sealed.length > 0) refuse('赠送中的盲盒不能开启')
    for (const b of free) openBox(ctx, b)
    return { opened: free.length }
  },
  )

  endpoint(app, ctx, {
    method: 'POST',
    url: '/order/order/openByBoxSerialNo',
    auth: 'user',
    input: record({ boxSerialNo: serial }),
  },
  ({ input, user }) => {
    const box = ownBox(ctx, user.id, input.boxSerialNo)
    if (box.gift_order_no) refuse('赠送中的盲盒不能开启')
    openBox(ctx, box)
    return { opened: box.state === 'sealed' ? 1 : 0 }
  },
  )
}
