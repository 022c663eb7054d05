import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { pic } from '../context.js'
import { firstPicture, type ProductRow } from '../domain/catalogue.js'
import { GiveStatus, releaseGift, type GiftOrderRow } from '../domain/gifts.js'
import { formatTime, newSerial, yuan } from '../domain/ids.js'
import { ownBox, usablePrizes } from '../domain/inventory.js'
import { userRow } from '../domain/users.js'
import { refuse } from '../http/envelope.js'
import { endpoint } from '../http/endpoint.js'
import { distinctList, record, serial } from '../http/validate.js'

type Kind = GiftOrderRow['kind']
const MAX_GIFT = 50

interface GiftItemRow {
  id: number
  item_serial: string
  name: string
  picture: string
  price: number
}

function giftOrder(ctx: Ctx, orderNo: string, kind?: Kind): GiftOrderRow {
  const g = ctx.db.prepare('SELECT * FROM gift_orders WHERE order_no = ?').get(orderNo) as GiftOrderRow | undefined
  if (!g || (kind && g.kind !== kind)) refuse('赠送订单不存在')
  return g
}

/** A gift order of the caller's own: only the giver confirms or cancels. */
function giversOrder(ctx: Ctx, userId: number, orderNo: string, kind: Kind): GiftOrderRow {
  const g = giftOrder(ctx, orderNo, kind)
  if (g.giver_id !== userId) refuse('赠送订单不存在')
  return g
}

function startGift(ctx: Ctx, giverId: number, kind: Kind, items: Omit<GiftItemRow, 'id'>[], boxSerial: (s: string) => string) {
  const now = ctx.now()
  const orderNo = newSerial('GV', now)
  ctx.db
    .prepare('INSERT INTO gift_orders (order_no, giver_id, kind, status, created_at, expires_at) VALUES (?, ?, ?, 0, ?, ?)')
    .run(orderNo, giverId, kind, now, now + ctx.settings.giveCancelSeconds * 1000)
  const table = kind === 'box' ? 'user_boxes' : 'user_prizes'
  for (const it of items) {
    ctx.db
      .prepare(
        'INSERT INTO gift_items (order_no, item_serial, box_serial_no, product_serial_no, name, picture, price) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(orderNo, it.item_serial, boxSerial(it.item_serial), kind === 'box' ? '' : it.item_serial, it.name, it.picture, it.price)
    ctx.db.prepare(`UPDATE ${table} SET gift_order_no = ? WHERE serial_no = ?`).run(orderNo, it.item_serial)
  }
  return { orderNo }
}

function claim(ctx: Ctx, userId: number, orderNo: string, kind: Kind) {
  const g = giftOrder(ctx, orderNo, kind)
  if (g.giver_id === userId) refuse('不能领取自己发起的赠送')
  if (g.status === GiveStatus.claimed && g.receiver_id === userId) return null
  if (g.status === GiveStatus.claimed || g.status === GiveStatus.confirmed) refuse('礼物已被领取')
  if (g.status === GiveStatus.cancelled) refuse('赠送已取消')
  ctx.db.prepare('UPDATE gift_orders SET status = 1, receiver_id = ?, claimed_at = ? WHERE order_no = ? AND status = 0').run(userId, ctx.now(), orderNo)
  return null
}

function confirm(ctx: Ctx, userId: number, orderNo: string, kind: Kind) {
  const g = giversOrder(ctx, userId, orderNo, kind)
  if (g.status === GiveStatus.open) refuse('尚无人领取，无法确认赠送')
  if (g.status !== GiveStatus.claimed) refuse('赠送已结束')
  const table = kind === 'box' ? 'user_boxes' : 'user_prizes'
  // The items move to the claimant and count as new there.
  ctx.db
    .prepare(`UPDATE ${table} SET owner_id = ?, gift_order_no = NULL, listed = 0, gained_at = ? WHERE gift_order_no = ? AND owner_id = ?`)
    .run(g.receiver_id, ctx.now(), orderNo, userId)
  ctx.db.prepare('UPDATE gift_orders SET status = 2, finished_at = ? WHERE order_no = ?').run(ctx.now(), orderNo)
  return null
}

function cancel(ctx: Ctx, userId: number, orderNo: string, kind: Kind) {
  const g = giversOrder(ctx, userId, orderNo, kind)
  if (g.status === GiveStatus.cancelled) return null
  if (g.status === GiveStatus.confirmed) refuse('赠送已完成，无法取消')
  ctx.db.prepare('UPDATE gift_orders SET status = 3, finished_at = ? WHERE order_no = ?').run(ctx.now(), orderNo)
  releaseGift(ctx, orderNo)
  return null
}

function giveInfo(ctx: Ctx, g: GiftOrderRow) {
  const owner = userRow(ctx, g.giver_id)
  const items = ctx.db.prepare('SELECT * FROM gift_items WHERE order_no = ? ORDER BY id').all(g.order_no) as GiftItemRow[]
  const receiver = g.receiver_id ? userRow(ctx, g.receiver_id) : null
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
    createTime: formatTime(g.created_at),
  }
}

const orderNo = record({ orderNo: serial })

export function giftingRoutes(app: FastifyInstance, ctx: Ctx): void {
  endpoint(app, ctx, {
    method: 'POST',
    url: '/order/order/shareGiveBox',
    auth: 'user',
    input: distinctList(serial, { max: MAX_GIFT }),
  },
  ({ input, user }) => {
    const items = input.map((s) => {
      const box = ownBox(ctx, user.id, s)
      if (box.state !== 'sealed') refuse('盲盒已开启，不能赠送')
      if (box.gift_order_no) refuse('盲盒已在赠送中')
      const b = ctx.db.prepare('SELECT name, picture, price1 FROM boxes WHERE id = ?').get(box.box_id) as { name: string; picture: string; price1: number }
      return { item_serial: s, name: b.name, picture: b.picture, price: b.price1 }
    })
    return startGift(ctx, user.id, 'box', items, (s) => s)
  },
  )

  endpoint(app, ctx, {
    method: 'POST',
    url: '/order/order/shareGiveProduct',
    auth: 'user',
    input: distinctList(serial, { max: MAX_GIFT }),
  },
  ({ input, user }) => {
    const prizes = usablePrizes(ctx, user.id, input, '赠送')
    const boxOf = new Map(prizes.map((p) => [p.serial_no, p.box_serial_no ?? p.serial_no]))
    const items = prizes.map((p) => {
      const product = ctx.db.prepare('SELECT * FROM products WHERE id = ?').get(p.product_id) as ProductRow
      const path = (JSON.parse(product.pictures) as string[])[0] ?? ''
      return { item_serial: p.serial_no, name: product.name, picture: path || firstPicture(ctx, product), price: product.price }
    })
    return startGift(ctx, user.id, 'product', items, (s) => boxOf.get(s) ?? s)
  },
  )

  const actions: [string, (userId: number, no: string) => null][] = [
    ['/order/order/receivedGiveUserBox', (u, no) => claim(ctx, u, no, 'box')],
    ['/order/order/receiveGiveUserProduct', (u, no) => claim(ctx, u, no, 'product')],
    ['/order/order/receivedGiveUserBoxOk', (u, no) => confirm(ctx, u, no, 'box')],
    ['/order/order/receivedGiveUserProductOk', (u, no) => confirm(ctx, u, no, 'product')],
    ['/order/order/cancelGiveBox', (u, no) => cancel(ctx, u, no, 'box')],
    ['/order/order/cancelGiveProduct', (u, no) => cancel(ctx, u, no, 'product')],
  ]
  for (const [url, act] of actions) {
    endpoint(app, ctx, { method: 'POST', url, auth: 'user', input: orderNo }, ({ input, user }) => act(user.id, input.orderNo))
  }

  // Anyone signed in may read a gift: its number travels on the share card to the friend.
  endpoint(app, ctx, {
    method: 'GET',
    url: '/order/order/getGiveInfoByOrderNo',
    auth: 'user',
    input: orderNo,
  },
  ({ input }) => giveInfo(ctx, giftOrder(ctx, input.orderNo)),
  )
}
