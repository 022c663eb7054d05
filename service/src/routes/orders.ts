/*
 * Binds the endpoints for a user's boxes, their exchange for gold and their shipments to the
 * domain modules. Each handler passes the signed-in user's id from the session, not from the
 * input, so a request cannot name another user.
 */
import { orders } from '@vennaro/protocol'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { cabinetPage } from '../domain/cabinet.js'
import { exchangeForGold } from '../domain/inventory.js'
import { shipmentDetail, shipmentsPage } from '../domain/shipments.js'
import { endpoint } from '../http/endpoint.js'

export function orderRoutes(app: FastifyInstance, ctx: Ctx): void {
  endpoint(app, ctx, orders.getMyOrderBoxes, ({ input, user }) => cabinetPage(ctx, user.id, input.boxType, input.pageNum, input.pageSize))
  endpoint(app, ctx, orders.skuBatchExchangeGold, ({ input, user }) => exchangeForGold(ctx, user.id, input))
  endpoint(app, ctx, orders.getUserShipPageInfo, ({ input, user }) => shipmentsPage(ctx, user.id, input.deliveryStatus, input))
  endpoint(app, ctx, orders.getUserShipDetail, ({ input, user }) => shipmentDetail(ctx, user.id, input.orderShipId))
}
