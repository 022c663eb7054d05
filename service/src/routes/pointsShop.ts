import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { exchangeGoods, goodsDetail, searchGoods } from '../domain/pointsShop.js'
import { endpoint } from '../http/endpoint.js'
import { int, oneOf, record, str, withDefault } from '../http/validate.js'

export function pointsShopRoutes(app: FastifyInstance, ctx: Ctx): void {
  endpoint(app, ctx, {
    method: 'GET',
    url: '/box/mail/searchMailShop',
    auth: 'none',
    input: record({ productName: withDefault(str({ max: 50, label: '商品名称' }), '') }),
  },
  ({ input }) => searchGoods(ctx, input.productName),
  )

  endpoint(app, ctx, {
    method: 'GET',
    url: '/box/mail/getMailShopDetail',
    auth: 'none',
    input: record({ productId: int({ min: 1 }) }),
  },
  ({ input }) => goodsDetail(ctx, input.productId),
  )

  endpoint(app, ctx, {
    method: 'POST',
    url: '/order/order/goldExchangeSku',
    auth: 'user',
    input: record({ productSkuId: int({ min: 1 }), stock: withDefault(oneOf([1] as const), 1) }),
  },
  ({ input, user }) => exchangeGoods(ctx, user.id, input.productSkuId),
  )
}
