import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { pic } from '../context.js'
import { firstPicture, pictures, type BoxRow, type ProductRow } from '../domain/catalogue.js'
import { newSerial, yuan } from '../domain/ids.js'
import { createPrize } from '../domain/inventory.js'
import { changeGold, ServiceType } from '../domain/ledger.js'
import { refuse } from '../http/envelope.js'
import { endpoint } from '../http/endpoint.js'
import { int, oneOf, record, str, withDefault } from '../http/validate.js'

type Goods = ProductRow & { sku_id: number; sku_gold: number; stock: number }

const GOODS_SQL = `SELECT p.*, s.id AS sku_id, s.gold AS sku_gold, s.stock FROM skus s JOIN products p ON p.id = s.product_id`

/** LIKE pattern for a literal text: the user's % and _ match only themselves. */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export function pointsShopRoutes(app: FastifyInstance, ctx: Ctx): void {
  endpoint(app, ctx, {
    method: 'GET',
    url: '/box/mail/searchMailShop',
    auth: 'none',
    input: record({ productName: withDefault(str({ max: 50 }), '') }),
  },
  ({ input }) =>
    (ctx.db.prepare(`${GOODS_SQL} WHERE p.name LIKE ? ESCAPE '\\' OR p.detail_name LIKE ? ESCAPE '\\' ORDER BY s.id LIMIT 50`)
      .all(likePattern(input.productName), likePattern(input.productName)) as Goods[]).map((g) => ({
      productId: g.id,
      productName: g.name,
      pictureUrl: firstPicture(ctx, g),
      currentGold: g.sku_gold,
      skuId: g.sku_id,
    })),
  )

  endpoint(app, ctx, {
    method: 'GET',
    url: '/box/mail/getMailShopDetail',
    auth: 'none',
    input: record({ productId: int({ min: 1 }) }),
  },
  ({ input }) => {
    const g = ctx.db.prepare(`${GOODS_SQL} WHERE p.id = ?`).get(input.productId) as Goods | undefined
    if (!g) refuse('商品不存在')
    const boxes = ctx.db
      .prepare('SELECT b.* FROM boxes b JOIN box_products bp ON bp.box_id = b.id WHERE bp.product_id = ? ORDER BY b.sort, b.id')
      .all(g.id) as BoxRow[]
    const pics = pictures(ctx, g)
    return {
      product: { productId: g.id, productName: g.name, detailName: g.detail_name, pictureUrl: pics[0]?.pictureUrl ?? '', grade: g.grade },
      productSku: { skuId: g.sku_id, currentGold: g.sku_gold, stock: g.stock },
      box: boxes.map((b) => ({ boxId: b.id, boxName: b.name, pictureUrl: pic(ctx, b.picture), currentPrice: yuan(b.price1) })),
      productPicture: pics.slice(1),
    }
  },
  )

  endpoint(app, ctx, {
    method: 'POST',
    url: '/order/order/goldExchangeSku',
    auth: 'user',
    input: record({ productSkuId: int({ min: 1 }), stock: withDefault(oneOf([1] as const), 1) }),
  },
  ({ input, user }) => {
    const g = ctx.db.prepare(`${GOODS_SQL} WHERE s.id = ?`).get(input.productSkuId) as Goods | undefined
    if (!g) refuse('商品不存在')
    if (g.stock < 1) refuse('商品已兑完')
    const ref = newSerial('EX', ctx.now())
    changeGold(ctx, user.id, -g.sku_gold, ServiceType.buyGoods, ref)
    ctx.db.prepare('UPDATE skus SET stock = stock - 1 WHERE id = ?').run(g.sku_id)
    createPrize(ctx, { productId: g.id, userId: user.id, boxSerialNo: null, orderNo: null, currency: 2, paid: g.sku_gold })
    return null
  },
  )
}
