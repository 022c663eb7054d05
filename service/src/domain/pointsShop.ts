/*
 * Lets shoppers search the goods sold for gold beans, view one and exchange beans for it. The read
 * functions and the exchange share GOODS_SQL, so a product appears only if it has a SKU row. An
 * exchange charges the beans, lowers the stock and creates a held prize, and these writes belong
 * in one transaction.
 */
import type { Ctx } from '../context.js'
import { pic } from '../context.js'
import { refuse } from '../http/envelope.js'
import { firstPicture, pictures, type BoxRow, type ProductRow } from './catalogue.js'
import { newSerial, yuan } from './ids.js'
import { createPrize } from './inventory.js'
import { changeGold, ServiceType } from './ledger.js'
import { sql } from './sql.js'

type Goods = ProductRow & { sku_id: number; sku_gold: number; stock: number }

/**
 * p.* supplies id, so id is the product's, and the SKU's own id and price need the sku_ aliases to
 * stay apart from it.
 */
const GOODS_SQL = `SELECT p.*, s.id AS sku_id, s.gold AS sku_gold, s.stock FROM skus s JOIN products p ON p.id = s.product_id`

/** LIKE pattern for a literal text: the user's % and _ match only themselves. */
function likePattern(text: string): string {
  // "50%_a" becomes "%50\%\_a%". The backslash is escaped too, and the pattern works only in a
  // query that declares it with ESCAPE, as searchGoods does.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export function searchGoods(ctx: Ctx, productName: string) {
  return sql<[string, string], Goods>(ctx, `${GOODS_SQL} WHERE p.name LIKE ? ESCAPE '\\' OR p.detail_name LIKE ? ESCAPE '\\' ORDER BY s.id LIMIT 50`)
    .all(likePattern(productName), likePattern(productName))
    .map((g) => ({
      productId: g.id,
      productName: g.name,
      pictureUrl: firstPicture(ctx, g),
      currentGold: g.sku_gold,
      skuId: g.sku_id,
    }))
}

export function goodsDetail(ctx: Ctx, productId: number) {
  const g = sql<[number], Goods>(ctx, `${GOODS_SQL} WHERE p.id = ?`).get(productId)
  if (!g) refuse('商品不存在')
  const boxes = sql<[number], BoxRow>(
    ctx,
    'SELECT b.* FROM boxes b JOIN box_products bp ON bp.box_id = b.id WHERE bp.product_id = ? ORDER BY b.sort, b.id',
  ).all(g.id)
  // The first picture becomes the product's main picture and the rest go to productPicture, so it
  // is not sent twice. Without pictures, the main one is an empty string.
  const pics = pictures(ctx, g)
  return {
    product: { productId: g.id, productName: g.name, detailName: g.detail_name, pictureUrl: pics[0]?.pictureUrl ?? '', grade: g.grade },
    productSku: { skuId: g.sku_id, currentGold: g.sku_gold, stock: g.stock },
    box: boxes.map((b) => ({ boxId: b.id, boxName: b.name, pictureUrl: pic(ctx, b.picture), currentPrice: yuan(b.price1) })),
    productPicture: pics.slice(1),
  }
}

export function exchangeGoods(ctx: Ctx, userId: number, productSkuId: number) {
  const g = sql<[number], Goods>(ctx, `${GOODS_SQL} WHERE s.id = ?`).get(productSkuId)
  if (!g) refuse('商品不存在')
  if (g.stock < 1) refuse('商品已兑完')
  const ref = newSerial('EX', ctx.now())
  // Refuses if the balance is too low, before stock is touched. The ledger row carries the EX
  // number as its reference.
  changeGold(ctx, userId, -g.sku_gold, ServiceType.buyGoods, ref)
  sql<[number]>(ctx, 'UPDATE skus SET stock = stock - 1 WHERE id = ?').run(g.sku_id)
  // The prize comes from no box and no order, so both links are null; currency 2 with the SKU
  // price records what it cost in beans.
  createPrize(ctx, { productId: g.id, userId, boxSerialNo: null, orderNo: null, currency: 2, paid: g.sku_gold })
  return null
}
