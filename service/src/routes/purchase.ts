/*
 * Binds buying, paying, viewing, opening and shipping of boxes to the order, inventory and
 * shipment modules. Viewing and opening each come in two forms, by order number for a whole order
 * and by serial number for one box. Every handler passes the signed-in user's id on.
 */
import { purchase } from '@vennaro/protocol'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { boughtBoxRecord, ownBox } from '../domain/inventory.js'
import { buyBox, goldBuyBox, openBoxBySerial, openOrder, orderBoxes, startTransaction } from '../domain/orders.js'
import { ship } from '../domain/shipments.js'
import { endpoint } from '../http/endpoint.js'

export function purchaseRoutes(app: FastifyInstance, ctx: Ctx): void {
  endpoint(app, ctx, purchase.goldbuyBox, ({ input, user }) => goldBuyBox(ctx, user.id, input))
  endpoint(app, ctx, purchase.buyBox, ({ input, user }) => buyBox(ctx, user.id, input))
  endpoint(app, ctx, purchase.transaction, ({ input, user }) => startTransaction(ctx, user.id, input))
  endpoint(app, ctx, purchase.showByOrderNo, ({ input, user }) => orderBoxes(ctx, user.id, input.orderNo))
  // Finds the box under the user's id before its record is built, and wraps it so that the reply
  // is a list even for one box.
  endpoint(app, ctx, purchase.showByBoxSerialNo, ({ input, user }) => [boughtBoxRecord(ctx, ownBox(ctx, user.id, input.boxSerialNo))])
  endpoint(app, ctx, purchase.openByOrderNo, ({ input, user }) => openOrder(ctx, user.id, input.orderNo))
  endpoint(app, ctx, purchase.openByBoxSerialNo, ({ input, user }) => openBoxBySerial(ctx, user.id, input.boxSerialNo))
  endpoint(app, ctx, purchase.ship, ({ input, user }) => ship(ctx, user.id, input))
}
