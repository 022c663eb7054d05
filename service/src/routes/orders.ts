import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { cabinetPage } from '../domain/cabinet.js'
import { exchangeForGold } from '../domain/inventory.js'
import { spendRecords } from '../domain/orders.js'
import { ship, shipmentDetail, shipmentsPage } from '../domain/shipments.js'
import { endpoint } from '../http/endpoint.js'
import { distinctList, int, mobile, oneOf, optional, pageShape, record, serial, str } from '../http/validate.js'

const MAX_BATCH = 100

const shipInput = record({
  productSerialNos: distinctList(serial, { max: MAX_BATCH }),
  receiveAddressId: optional(int({ min: 1 })),
  orderVirtualProductShipParams: optional(
    record({
      receiverPhone: mobile,
      receiverGameSystem: oneOf(['android', 'ios'] as const),
      receiverGameNick: str({ max: 30, label: '游戏昵称' }),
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
  ({ input, user }) => exchangeForGold(ctx, user.id, input),
  )

  endpoint(app, ctx, {
    method: 'POST',
    url: '/order/order/ship',
    auth: 'user',
    input: shipInput,
  },
  ({ input, user }) => ship(ctx, user.id, input),
  )

  endpoint(app, ctx, {
    method: 'GET',
    url: '/order/order/getUserShipPageInfo',
    auth: 'user',
    input: record({ ...pageShape, deliveryStatus: oneOf([1, 2] as const) }),
  },
  ({ input, user }) => shipmentsPage(ctx, user.id, input.deliveryStatus, input),
  )

  endpoint(app, ctx, {
    method: 'GET',
    url: '/order/order/getUserShipDetail',
    auth: 'user',
    input: record({ orderShipId: int({ min: 1 }) }),
  },
  ({ input, user }) => shipmentDetail(ctx, user.id, input.orderShipId),
  )

  endpoint(app, ctx, {
    method: 'GET',
    url: '/order/order/getSpendRecords',
    auth: 'user',
    input: record(pageShape),
  },
  ({ input, user }) => spendRecords(ctx, user.id, input),
  )
}
