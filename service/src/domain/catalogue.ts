import type { Ctx } from '../context.js'
import { pic } from '../context.js'
import { refuse } from '../http/envelope.js'
import { yuan } from './ids.js'

export interface BoxRow {
  id: number
  name: string
  tag_name: string
  picture: string
  price1: number
  price5: number
  price10: number
  gold1: number
  gold5: number
  gold10: number
  weight1: number
  weight2: number
  weight3: number
  weight4: number
  recommended: number
}

export interface ProductRow {
  id: number
  name: string
  detail_name: string
  grade: number
  category_id: number
  price: number
  freight: number
  exchange_gold: number
  reward_gold: number
  pictures: string
}

export function boxRow(ctx: Ctx, boxId: number): BoxRow {
  const row = ctx.db.prepare('SELECT * FROM boxes WHERE id = ?').get(boxId) as BoxRow | undefined
  return row ?? refuse('盲盒不存在')
}

export function gradeWeights(box: BoxRow): number[] {
  return [box.weight1, box.weight2, box.weight3, box.weight4]
}

/** Basis points as a shown percentage: 850 → "8.5%". */
export function percentText(basisPoints: number): string {
  return `${Number((basisPoints / 100).toFixed(2))}%`
}

export function pictures(ctx: Ctx, product: Pick<ProductRow, 'pictures'>): { pictureUrl: string }[] {
  return (JSON.parse(product.pictures) as string[]).map((p) => ({ pictureUrl: pic(ctx, p) }))
}

export function firstPicture(ctx: Ctx, product: Pick<ProductRow, 'pictures'>): string {
  return pictures(ctx, product)[0]?.pictureUrl ?? ''
}

export function boxRecord(ctx: Ctx, box: BoxRow) {
  return {
    boxId: box.id,
    boxName: box.name,
    boxTagName: box.tag_name,
    boxPictureList: [{ pictureUrl: pic(ctx, box.picture) }],
    currentPrice: yuan(box.price1),
    priceOfFive: yuan(box.price5),
    priceOfTen: yuan(box.price10),
    currentGold: box.gold1,
    goldOfFive: box.gold5,
    goldOfTen: box.gold10,
    gradeProbability: gradeWeights(box).map(percentText),
  }
}

export function boxProducts(ctx: Ctx, boxId: number): ProductRow[] {
  return ctx.db
    .prepare(
      `SELECT p.* FROM products p JOIN box_products bp ON bp.product_id = p.id
       WHERE bp.box_id = ? ORDER BY p.grade DESC, p.id`,
    )
    .all(boxId) as ProductRow[]
}

export function boxDetail(ctx: Ctx, box: BoxRow) {
  const products = boxProducts(ctx, box.id)
  const weights = gradeWeights(box)
  const perGrade = new Map<number, number>()
  for (const p of products) perGrade.set(p.grade, (perGrade.get(p.grade) ?? 0) + 1)
  return {
    ...boxRecord(ctx, box),
    productList: products.map((p) => ({
      productId: p.id,
      productName: p.name,
      productDetailName: p.detail_name,
      grade: p.grade,
      categoryId: p.category_id,
      currentPrice: yuan(p.price),
      productPictures: pictures(ctx, p),
      clientProbability: percentText(weights[p.grade - 1] / (perGrade.get(p.grade) ?? 1)),
    })),
  }
}

/** The prize of one box: a grade by the box's weights, then one product of that grade. */
export function drawPrize(ctx: Ctx, boxId: number): ProductRow {
  const box = boxRow(ctx, boxId)
  const products = boxProducts(ctx, boxId)
  const weights = gradeWeights(box)
  // Grades without any product in this box cannot be drawn; their weight is left out.
  const live = [1, 2, 3, 4].filter((g) => products.some((p) => p.grade === g) && weights[g - 1] > 0)
  if (live.length === 0) throw new Error(`box ${boxId} has nothing to draw`)
  const total = live.reduce((s, g) => s + weights[g - 1], 0)
  let r = ctx.random() * total
  let grade = live[live.length - 1]
  for (const g of live) {
    r -= weights[g - 1]
    if (r < 0) {
      grade = g
      break
    }
  }
  const pool = products.filter((p) => p.grade === grade)
  return pool[Math.min(pool.length - 1, Math.floor(ctx.random() * pool.length))]
}
