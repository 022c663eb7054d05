/*
 * Binds the gifting endpoints to the gift functions. A gift is given, then claimed and confirmed,
 * or cancelled, and the order number ties these calls together. Boxes and products share the
 * claim, confirm and cancel functions; the last argument tells them which kind the endpoint stands
 * for, so it must match the endpoint's name.
 */
import { gifting } from '@vennaro/protocol'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { cancelGift, claimGift, confirmGift, giftOrder, giveBoxes, giveInfo, giveProducts } from '../domain/gifts.js'
import { endpoint } from '../http/endpoint.js'

export function giftingRoutes(app: FastifyInstance, ctx: Ctx): void {
  endpoint(app, ctx, gifting.shareGiveBox, ({ input, user }) => giveBoxes(ctx, user.id, input))
  endpoint(app, ctx, gifting.shareGiveProduct, ({ input, user }) => giveProducts(ctx, user.id, input))
  endpoint(app, ctx, gifting.receivedGiveUserBox, ({ input, user }) => claimGift(ctx, user.id, input.orderNo, 'box'))
  endpoint(app, ctx, gifting.receiveGiveUserProduct, ({ input, user }) => claimGift(ctx, user.id, input.orderNo, 'product'))
  endpoint(app, ctx, gifting.receivedGiveUserBoxOk, ({ input, user }) => confirmGift(ctx, user.id, input.orderNo, 'box'))
  endpoint(app, ctx, gifting.receivedGiveUserProductOk, ({ input, user }) => confirmGift(ctx, user.id, input.orderNo, 'product'))
  endpoint(app, ctx, gifting.cancelGiveBox, ({ input, user }) => cancelGift(ctx, user.id, input.orderNo, 'box'))
  endpoint(app, ctx, gifting.cancelGiveProduct, ({ input, user }) => cancelGift(ctx, user.id, input.orderNo, 'product'))
  // Looks the gift up by order number alone: the caller's id plays no part in this reply.
  endpoint(app, ctx, gifting.getGiveInfoByOrderNo, ({ input }) => giveInfo(ctx, giftOrder(ctx, input.orderNo)))
}
