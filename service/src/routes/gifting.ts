import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { cancelGift, claimGift, confirmGift, giftOrder, giveBoxes, giveInfo, giveProducts } from '../domain/gifts.js'
import { endpoint } from '../http/endpoint.js'
import { distinctList, record, serial } from '../http/validate.js'

const MAX_GIFT = 50

const orderNo = record({ orderNo: serial })

export function giftingRoutes(app: FastifyInstance, ctx: Ctx): void {
  endpoint(app, ctx, {
    method: 'POST',
    url: '/order/order/shareGiveBox',
    auth: 'user',
    input: distinctList(serial, { max: MAX_GIFT }),
  },
  ({ input, user }) => giveBoxes(ctx, user.id, input),
  )

  endpoint(app, ctx, {
    method: 'POST',
    url: '/order/order/shareGiveProduct',
    auth: 'user',
    input: distinctList(serial, { max: MAX_GIFT }),
  },
  ({ input, user }) => giveProducts(ctx, user.id, input),
  )

  const actions: [string, (userId: number, no: string) => null][] = [
    ['/order/order/receivedGiveUserBox', (u, no) => claimGift(ctx, u, no, 'box')],
    ['/order/order/receiveGiveUserProduct', (u, no) => claimGift(ctx, u, no, 'product')],
    ['/order/order/receivedGiveUserBoxOk', (u, no) => confirmGift(ctx, u, no, 'box')],
    ['/order/order/receivedGiveUserProductOk', (u, no) => confirmGift(ctx, u, no, 'product')],
    ['/order/order/cancelGiveBox', (u, no) => cancelGift(ctx, u, no, 'box')],
    ['/order/order/cancelGiveProduct', (u, no) => cancelGift(ctx, u, no, 'product')],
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
