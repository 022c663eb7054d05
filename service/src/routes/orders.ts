import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { pic } from '../context.js'
import { GAME_SKIN } from '../db/seedData.js'
import { cabinetPage } from '../domain/cabinet.js'
import { firstPicture, type ProductRow } from '../domain/catalogue.js'
import { formatTime, newSerial, yuan } from '../domain/ids.js'
import { usablePrizes } from '../domain/inventory.js'
import { changeGold, ServiceType } from '../domain/ledger.js'
import type { AddressRow } from '../domain/users.js'
import { refuse } from '../http/envelope.js'
import { endpoint } from '../http/endpoint.js'
import { distinctList, int, mobile, oneOf, optional, pageShape, record, serial, str } from '../http/validate.js'

const MAX_BATCH = 100

interface ShipmentRow {
  id: number
  batch_no: string
  order_no: string
  product_id: number
  category_id: number
  freight: number
  currency: number
  paid: number
  receiver_name: string
  receiver_phone: string
  receiver_province: string
  receiver_city: string
  receiver_district: string
  receiver_address: string
  game_nick: string
  game_system: string
  delivery_status: number
  traces: string
  created_at: number
}

function shipmentRecord(ctx: Ctx, s: ShipmentRow) {
  const product = ctx.db.prepare('SELECT * FROM products WHERE id = ?').get(s.product_id) as ProductRow
  return {
    orderShipId: s.id,
    orderNo: s.order_no,
    deliveryStatus: s.delivery_status,
    categoryId: s.category_id,
    productName: product.name,
    mainPicture: firstPicture(ctx, product),
    freightPrice: yuan(s.freight),
    currency: s.currency,
    actuallyPrice: s.currency === 1 ? yuan(s.paid) : s.paid,
    receiverName: s.receiver_name,
    receiverPhone: s.receiver_phone,
    receiverProvince: s.receiver_province,
    receiverCity: s.receiver_city,
    receiverDistrict: s.receiver_district,
    receiverAddress: s.receiver_address,
    receiverGameNick: s.game_nick,
    receiverGameSystem: s.game_system,
    traces: s.traces,
    createTime: formatTime(s.created_at),
  }
}

const shipInput = record({
  productSerialNos: distinctList(serial, { max: MAX_BATCH }),
  receiveAddressId: optional(int({ min: 1 })),
  orderVirtualProductShipParams: optional(
    record({
      receiverPhone: mobile,
      receiverGameSystem: oneOf(['android', 'ios'] as const),
      receiverGameNick: str({ max: 30 }),
    }),
  ),
})

export function orderRoutes(app: FastifyInstance, ctx: Ctx): void {
  endpoint(app, ctx, {
    method: 'GET',
    url: '/order/order/getMyOrderBoxes',
    auth: 'user',
    input: record({ ...pageShape, boxType: oneOf([1, 2, 3, 4, 5] as const) }),
  },
  ({ input, user }) => cabinetPage(ctx, user.id, input.boxType, input.pageNum, input.pageSize),
  )

  endpoint(app, ctx, {
    method: 'POST',
    url: '/order/order/skuBatchExchangeGold',
    auth: 'user',
    input: distinctList(serial, { max: MAX_BATCH }),
  },
  ({ input, user }) => {
    const prizes = usablePrizes(ctx, user.id, input, '兑换积分')
    let gold = 0
    for (const p of prizes) {
      const product = ctx.db.prepare('SELECT exchange_gold, reward_gold FROM products WHERE id = ?').get(p.product_id) as ProductRow
      gold += product.exchange_gold + product.reward_gold
      ctx.db.prepare(`UPDATE user_prizes SET state = 'exchanged' WHERE id = ?`).run(p.id)
    }
    const balance = gold > 0 ? changeGold(ctx, user.id, gold, ServiceType.exchangePrize, input.join(',').slice(0, 200)) : undefined
    return { gold, balance }
  },
  )

  endpoint(app, ctx, {
    method: 'POST',
    url: '/order/order/ship',
    auth: 'user',
    input: shipInput,
  },
  ({ input, user }) => {
    const game = input.orderVirtualProductShipParams
    if ((input.receiveAddressId === undefined) === (game === undefined)) refuse('请填写收货地址或游戏账号')
    const prizes = usablePrizes(ctx, user.id, input.productSerialNos, '发货')
    const products = prizes.map((p) => ctx.db.prepare('SELECT * FROM products WHERE id = ?').get(p.product_id) as ProductRow)
    if (game && products.some((p) => p.category_id !== GAME_SKIN)) refuse('游戏账号只能接收游戏皮肤')
    if (!game && products.some((p) => p.category_id === GAME_SKIN)) refuse('游戏皮肤请填写游戏账号发货')
    let address: AddressRow | undefined
    if (input.receiveAddressId !== undefined) {
      address = ctx.db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(input.receiveAddressId, user.id) as AddressRow | undefined
      if (!address) refuse('收货地址不存在')
    }
    const now = ctx.now()
    const freight = products.reduce((s, p) => s + p.freight, 0)
    // A request for prizes whose earlier request still waits for its freight replaces that request.
    for (const p of prizes) {
      const stale = ctx.db
        .prepare('SELECT DISTINCT batch_no FROM shipments WHERE prize_serial_no = ? AND delivery_status = 0')
        .all(p.serial_no) as { batch_no: string }[]
      for (const { batch_no } of stale) {
        ctx.db.prepare('UPDATE shipments SET delivery_status = -1 WHERE batch_no = ? AND delivery_status = 0').run(batch_no)
        ctx.db.prepare(`UPDATE payments SET status = 'void' WHERE kind = 'freight' AND ref = ? AND status = 'unpaid'`).run(batch_no)
      }
    }
    const batchNo = newSerial('SH', now)
    const insert = ctx.db.prepare(
      `INSERT INTO shipments (batch_no, user_id, prize_serial_no, order_no, product_id, category_id, freight, currency, paid,
         receiver_name, receiver_phone, receiver_province, receiver_city, receiver_district, receiver_address,
         game_nick, game_system, delivery_status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const ids = prizes.map((p, i) => {
      const product = products[i]
      return Number(
        insert.run(
          batchNo, user.id, p.serial_no, p.order_no ?? batchNo, product.id, product.category_id, product.freight, p.currency, p.paid,
          address?.receiver_name ?? '', game?.receiverPhone ?? address?.receiver_phone ?? '',
          address?.province ?? '', address?.city ?? '', address?.district ?? '', address?.address ?? '',
          game?.receiverGameNick ?? '', game?.receiverGameSystem ?? '', freight > 0 ? 0 : 1, now,
        ).lastInsertRowid,
      )
    })
    if (freight === 0) {
      for (const p of prizes) ctx.db.prepare(`UPDATE user_prizes SET state = 'shipping' WHERE id = ?`).run(p.id)
      return { serialNo: null, freightPrice: 0, orderShipIds: ids }
    }
    const serialNo = newSerial('PAY', now)
    ctx.db
      .prepare(`INSERT INTO payments (serial_no, user_id, kind, ref, amount, status, created_at) VALUES (?, ?, 'freight', ?, ?, 'unpaid', ?)`)
      .run(serialNo, user.id, batchNo, freight, now)
    return { serialNo, freightPrice: yuan(freight), orderShipIds: ids }
  },
  )

  endpoint(app, ctx, {
    method: 'GET',
    url: '/order/order/getUserShipPageInfo',
    auth: 'user',
    input: record({ ...pageShape, deliveryStatus: oneOf([1, 2] as const) }),
  },
  ({ input, user }) => {
    const where = `user_id = ? AND delivery_status ${input.deliveryStatus === 1 ? '= 1' : 'IN (2, 4)'}`
    const { n } = ctx.db.prepare(`SELECT COUNT(*) AS n FROM shipments WHERE ${where}`).get(user.id) as { n: number }
    const rows = ctx.db
      .prepare(`SELECT * FROM shipments WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`)
      .all(user.id, input.pageSize, (input.pageNum - 1) * input.pageSize) as ShipmentRow[]
    return { records: rows.map((s) => shipmentRecord(ctx, s)), total: n, current: input.pageNum, size: input.pageSize }
  },
  )

  endpoint(app, ctx, {
    method: 'GET',
    url: '/order/order/getUserShipDetail',
    auth: 'user',
    input: record({ orderShipId: int({ min: 1 }) }),
  },
  ({ input, user }) => {
    const s = ctx.db
      .prepare('SELECT * FROM shipments WHERE id = ? AND user_id = ? AND delivery_status > 0')
      .get(input.orderShipId, user.id) as ShipmentRow | undefined
    return s ? shipmentRecord(ctx, s) : refuse('发货订单不存在')
  },
  )

  endpoint(app, ctx, {
    method: 'GET',
    url: '/order/order/getSpendRecords',
    auth: 'user',
    input: record(pageShape),
  },
  ({ input, user }) => {
    const { n } = ctx.db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status = 'paid'`).get(user.id) as { n: number }
    const orders = ctx.db
      .prepare(
        `SELECT o.order_no, o.stock, o.currency, o.amount, o.created_at, b.name FROM orders o JOIN boxes b ON b.id = o.box_id
         WHERE o.user_id = ? AND o.status = 'paid' ORDER BY o.paid_at DESC, o.created_at DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, input.pageSize, (input.pageNum - 1) * input.pageSize) as {
      order_no: string
      stock: number
      currency: number
      amount: number
      created_at: number
      name: string
    }[]
    const goods = ctx.db.prepare(
      `SELECT p.name, p.pictures FROM user_boxes b JOIN products p ON p.id = b.product_id
       WHERE b.order_no = ? AND b.state = 'opened' ORDER BY b.id`,
    )
    return {
      records: orders.map((o) => ({
        orderNo: o.order_no,
        boxName: o.name,
        stock: o.stock,
        createTime: formatTime(o.created_at),
        currency: o.currency,
        actuallyPrice: o.currency === 1 ? yuan(o.amount) : o.amount,
        // Only opened boxes: a sealed box's prize stays a surprise.
        goodsInfo: (goods.all(o.order_no) as { name: string; pictures: string }[]).map((g) => ({
          goodsName: g.name,
          goodsPic: pic(ctx, (JSON.parse(g.pictures) as string[])[0] ?? ''),
        })),
      })),
      total: n,
      current: input.pageNum,
      size: input.pageSize,
    }
  },
  )
}
