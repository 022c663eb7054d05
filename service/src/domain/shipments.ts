/*
 * Turns a user's prizes into shipment rows, lists those rows, and moves them through delivery.
 * ship writes one row per prize under a shared batch number, then either marks the prizes as
 * shipping or records one unpaid payment for the batch's freight. Status 0 means the freight is
 * still owed, and such rows stay out of the list and the detail; 1 is waiting to be shipped, 2
 * shipped and 4 received. advanceShipment makes the last two moves and stores the courier steps
 * that shipmentRecord later returns.
 */
import type { Ctx } from '../context.js'
import { GAME_SKIN } from '../db/seedData.js'
import { refuse } from '../http/envelope.js'
import { firstPicture, productRow } from './catalogue.js'
import { formatTime, newSerial, yuan } from './ids.js'
import { usablePrizes, voidPendingShipments } from './inventory.js'
import { paged, sql, type PageArgs } from './sql.js'
import { ownAddress, type AddressRow } from './users.js'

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

/** A shipment's own number: its request's batch number and its place in that batch, so one parcel never shares it. */
function shipNumber(ctx: Ctx, s: ShipmentRow): string {
  // The place is the count of the batch's rows up to this id, so the third row gets 03 after the
  // batch number. It stays the same only as long as the batch's lower ids stay in the table.
  const place = sql<[string, number], { n: number }>(ctx, 'SELECT COUNT(*) AS n FROM shipments WHERE batch_no = ? AND id <= ?').get(s.batch_no, s.id)?.n ?? 1
  return `${s.batch_no}${String(place).padStart(2, '0')}`
}

/**
 * Name and picture are read from the product at the time of the call, while freight, price and
 * receiver come from the values copied into the shipment. The amount paid is converted to yuan
 * only for currency 1; otherwise the stored number is returned unchanged.
 */
function shipmentRecord(ctx: Ctx, s: ShipmentRow) {
  const product = productRow(ctx, s.product_id)
  return {
    orderShipId: s.id,
    shipNo: shipNumber(ctx, s),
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

/**
 * Exactly one of receiveAddressId and orderVirtualProductShipParams must be given; ship refuses
 * both and neither.
 */
export interface ShipRequest {
  productSerialNos: string[]
  receiveAddressId?: number
  orderVirtualProductShipParams?: { receiverPhone: string; receiverGameSystem: 'android' | 'ios'; receiverGameNick: string }
}

export function ship(ctx: Ctx, userId: number, input: ShipRequest) {
  const game = input.orderVirtualProductShipParams
  // The two sides are equal when both destinations are missing or both are present, and either
  // case is refused.
  if ((input.receiveAddressId === undefined) === (game === undefined)) refuse('请填写收货地址或游戏账号')
  const prizes = usablePrizes(ctx, userId, input.productSerialNos, '发货')
  // Keeps the order of prizes: the insert below pairs products[i] with prizes[i].
  const products = prizes.map((p) => productRow(ctx, p.product_id))
  // Together with the next check this keeps a batch uniform: all game skins for a game account, or
  // no game skins for an address.
  if (game && products.some((p) => p.category_id !== GAME_SKIN)) refuse('游戏账号只能接收游戏皮肤')
  if (!game && products.some((p) => p.category_id === GAME_SKIN)) refuse('游戏皮肤请填写游戏账号发货')
  let address: AddressRow | undefined
  // The address must belong to the caller. Its fields are copied into each shipment below, so
  // later edits to the address leave existing shipments as they were.
  if (input.receiveAddressId !== undefined) address = ownAddress(ctx, userId, input.receiveAddressId)
  const now = ctx.now()
  // The total decides the path for the whole batch. With freights of 0 and 1200, both rows start
  // at status 0 and one payment of 1200 covers them.
  const freight = products.reduce((s, p) => s + p.freight, 0)
  // A request for prizes whose earlier request still waits for its freight replaces that request.
  voidPendingShipments(ctx, prizes.map((p) => p.serial_no))
  // Ties the batch together: it is stored on each row, is the ref of the freight payment, and
  // serves as order_no for a prize that has none.
  const batchNo = newSerial('SH', now)
  const insert = sql<unknown[]>(
    ctx,
    `INSERT INTO shipments (batch_no, user_id, prize_serial_no, order_no, product_id, category_id, freight, currency, paid,
       receiver_name, receiver_phone, receiver_province, receiver_city, receiver_district, receiver_address,
       game_nick, game_system, delivery_status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Rows are inserted in the order of prizes, and the ids come back in that order. The starting
  // status follows the batch total, not the row's own freight, so a free item waits with the
  // others.
  const ids = prizes.map((p, i) => {
    const product = products[i]
    return Number(
      insert.run(
        batchNo, userId, p.serial_no, p.order_no ?? batchNo, product.id, product.category_id, product.freight, p.currency, p.paid,
        address?.receiver_name ?? '', game?.receiverPhone ?? address?.receiver_phone ?? '',
        address?.province ?? '', address?.city ?? '', address?.district ?? '', address?.address ?? '',
        game?.receiverGameNick ?? '', game?.receiverGameSystem ?? '', freight > 0 ? 0 : 1, now,
      ).lastInsertRowid,
    )
  })
  // With nothing to pay, the prizes move to shipping at once and a null serialNo tells the caller
  // that no payment follows. When freight is due, the prize states are left alone here.
  if (freight === 0) {
    for (const p of prizes) sql<[number]>(ctx, `UPDATE user_prizes SET state = 'shipping' WHERE id = ?`).run(p.id)
    return { serialNo: null, freightPrice: 0, orderShipIds: ids }
  }
  const serialNo = newSerial('PAY', now)
  sql<[string, number, string, number, number]>(
    ctx,
    `INSERT INTO payments (serial_no, user_id, kind, ref, amount, status, created_at) VALUES (?, ?, 'freight', ?, ?, 'unpaid', ?)`,
  ).run(serialNo, userId, batchNo, freight, now)
  return { serialNo, freightPrice: yuan(freight), orderShipIds: ids }
}

export function shipmentsPage(ctx: Ctx, userId: number, deliveryStatus: 1 | 2, page: PageArgs) {
  // The shipped list, asked for with 2, also holds received parcels (4). Only fixed text is put
  // into the SQL; the user id stays a bound parameter.
  const where = `user_id = ? AND delivery_status ${deliveryStatus === 1 ? '= 1' : 'IN (2, 4)'}`
  return paged(
    ctx,
    { count: `SELECT COUNT(*) AS n FROM shipments WHERE ${where}`, rows: `SELECT * FROM shipments WHERE ${where} ORDER BY id DESC` },
    [userId],
    page,
    (s: ShipmentRow) => shipmentRecord(ctx, s),
  )
}

export function shipmentDetail(ctx: Ctx, userId: number, orderShipId: number) {
  // A shipment of another user, or one whose freight is unpaid, gets the same refusal as an id
  // that does not exist.
  const s = sql<[number, number], ShipmentRow>(ctx, 'SELECT * FROM shipments WHERE id = ? AND user_id = ? AND delivery_status > 0').get(
    orderShipId,
    userId,
  )
  return s ? shipmentRecord(ctx, s) : refuse('发货订单不存在')
}

const SECOND = 1000

/**
 * A courier document as a tracking service would return it, oldest step first. The parcel's steps
 * lie between the request and the moment it was shipped, each a second or more after the one
 * before, so no step reads earlier than the request.
 */
function courierDocument(requestedAt: number, shippedAt: number, receivedAt: number | null, city: string, district: string, id: number) {
  const texts = [
    '【深圳市】Vennaro 仓库已发货，顺丰速运已揽收',
    '快件已到达【深圳转运中心】',
    `快件已从【深圳转运中心】发出，正在发往【${city || '目的地'}】`,
    `【${city}${district}】快递员正在派件，请保持电话畅通`,
  ]
  // Never negative, so a shipping time before the request cannot pull the steps backwards.
  const span = Math.max(shippedAt - requestedAt, 0)
  let at = requestedAt
  const steps = texts.map((text, i) => {
    // Spreads the four steps evenly: a request at 0 shipped at 8000 gives 2000, 4000, 6000 and
    // 8000. With no time between the two, the one-second minimum takes over and gives 1000, 2000,
    // 3000 and 4000.
    at = Math.max(at + SECOND, requestedAt + Math.round((span * (i + 1)) / texts.length))
    return { at, text }
  })
  if (receivedAt !== null) steps.push({ at: Math.max(at + SECOND, receivedAt), text: '快件已签收，感谢使用顺丰速运' })
  return JSON.stringify({
    EBusinessID: 'sandbox',
    ShipperCode: 'SF',
    LogisticCode: `SF${String(1_000_000_000 + id)}`,
    State: receivedAt !== null ? '3' : '2',
    Success: true,
    // Written like every other time the service sends (createTime and the rest): China time, to the second.
    Traces: steps.map((s) => ({ AcceptStation: s.text, AcceptTime: formatTime(s.at) })),
  })
}

/** The sandbox courier: advances a shipment to shipped (2) or received (4). */
export function advanceShipment(ctx: Ctx, orderShipId: number, target: 2 | 4) {
  const s = sql<
    [number],
    { id: number; delivery_status: number; category_id: number; receiver_city: string; receiver_district: string; created_at: number; shipped_at: number | null }
  >(
    ctx,
    'SELECT id, delivery_status, category_id, receiver_city, receiver_district, created_at, shipped_at FROM shipments WHERE id = ?',
  ).get(orderShipId)
  if (!s || s.delivery_status < 1) refuse('发货订单不存在或运费未支付')
  // Status only moves forward. Repeating a call, or asking for 2 after 4, writes nothing and
  // reports the current status.
  if (s.delivery_status >= target) return { alreadyShipped: true, deliveryStatus: s.delivery_status }
  const now = ctx.now()
  // Received after being shipped keeps the steps already shown and adds the sign-off.
  const shippedAt = s.shipped_at ?? now
  // Game skins go into a game account: there is no parcel to track.
  const traces =
    s.category_id === GAME_SKIN
      ? ''
      : courierDocument(s.created_at, shippedAt, target === 4 ? now : null, s.receiver_city, s.receiver_district, s.id)
  // shipped_at is saved with the status because a later move to 4 rebuilds the whole document, and
  // the same request and shipping times yield the same earlier steps. A direct move from 1 to 4
  // uses now for both shipping and receipt.
  sql<[number, string, number, number]>(ctx, 'UPDATE shipments SET delivery_status = ?, traces = ?, shipped_at = ? WHERE id = ?').run(
    target,
    traces,
    shippedAt,
    s.id,
  )
  return { alreadyShipped: false, deliveryStatus: target }
}
