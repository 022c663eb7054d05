import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { boughtBoxRecord, ownBox } from '../domain/inventory.js'
import { buyBox, goldBuyBox, openBoxBySerial, openOrder, orderBoxes, startTransaction } from '../domain/orders.js'
import { PayWay } from '../domain/payments.js'
import { endpoint } from '../http/endpoint.js'
import { int, oneOf, record, serial, str } from '../http/validate.js'

const order = record({ boxId: int({ min: 1 }), stock: oneOf([1, 5, 10] as const) })

export function purchaseRoutes(app: FastifyInstance, ctx: Ctx): void {
  endpoint(app, ctx, {
    method: 'POST',
    url: '/order/order/goldBuyBox',
    auth: 'user',
    input: order,
  },
  ({ input, user }) => goldBuyBox(ctx, user.id, input),
  )

  endpoint(app, ctx, {
    method: 'POST',
    url: '/order/order/buyBox',
    auth: 'user',
    input: order,
  },
  ({ input, user }) => buyBox(ctx, user.id, input),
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
  ({ input, user }) => startTransaction(ctx, user.id, input),
  )

  endpoint(app, ctx, {
    method: 'GET',
    url: '/order/order/showByOrderNo',
    auth: 'user',
    input: record({ orderNo: serial }),
  },
  ({ input, user }) => orderBoxes(ctx, user.id, input.orderNo),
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
  ({ input, user }) => openOrder(ctx, user.id, input.orderNo),
  )

  endpoint(app, ctx, {
    method: 'POST',
    url: '/order/order/openByBoxSerialNo',
    auth: 'user',
    input: record({ boxSerialNo: serial }),
  },
  ({ input, user }) => openBoxBySerial(ctx, user.id, input.boxSerialNo),
  )
}
