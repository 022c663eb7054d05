/*
 * Binds the points shop's endpoints to its domain functions, with the hot search words coming from
 * the catalogue. Browsing needs no user; only the exchange for gold passes the user's id, since it
 * acts on an account.
 */
import { pointsShop } from '@vennaro/protocol'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { hotWords } from '../domain/catalogue.js'
import { exchangeGoods, goodsDetail, searchGoods } from '../domain/pointsShop.js'
import { endpoint } from '../http/endpoint.js'

export function pointsShopRoutes(app: FastifyInstance, ctx: Ctx): void {
  endpoint(app, ctx, pointsShop.getSearchContents, () => hotWords(ctx))
  endpoint(app, ctx, pointsShop.searchMailShop, ({ input }) => searchGoods(ctx, input.productName))
  endpoint(app, ctx, pointsShop.getMailShopDetail, ({ input }) => goodsDetail(ctx, input.productId))
  endpoint(app, ctx, pointsShop.goldExchangeSku, ({ input, user }) => exchangeGoods(ctx, user.id, input.productSkuId))
}
