/*
 * Reads the shop's boxes, prizes, wins and texts from the database and shapes them for display.
 * Stored rows are fetched first, then mapped: picture paths go through pic, prices through yuan
 * and chances through percentText. The chances come from currentOdds, the same table that draws
 * use, and that call may fill in weights or publish a new version, so showing a box can write to
 * the database. A missing box or text is refused with a message for the user, while a missing
 * product throws, because product ids come from stored rows.
 */
import type { Ctx } from '../context.js'
import { pic } from '../context.js'
import { refuse } from '../http/envelope.js'
import { pickRow } from './fairDraw.js'
import { currentOdds, oddsShares } from './fairOdds.js'
import { formatTime, yuan } from './ids.js'
import { paged, sql, type PageArgs } from './sql.js'

export interface BoxRow {
  id: number
  name: string
  tag_name: string
  picture: string
  price1: number
  price5: number
  price10: number
  /**
   * The gold columns price a whole pack, not one box of it: houseEdges compares gold5 with the
   * expected value of five boxes.
   */
  gold1: number
  gold5: number
  gold10: number
  /**
   * Grade weights reach the odds when no prize of the box has a weight above zero; fillWeights
   * then splits each grade evenly over its prizes. With weight1 = 3 over two prizes and weight2 =
   * 1 over one, the prizes get 3, 3 and 2, so grade 1 keeps 6/8, which is 3/4.
   */
  weight1: number
  weight2: number
  weight3: number
  weight4: number
  recommended: number
  /** Users who ever got a box of this kind. */
  buyer_count: number
}

export interface ProductRow {
  id: number
  name: string
  detail_name: string
  grade: number
  category_id: number
  price: number
  freight: number
  /**
   * The odds table adds this to reward_gold to get what exchanging the prize pays, so changing
   * either one publishes a new odds version.
   */
  exchange_gold: number
  reward_gold: number
  pictures: string
}

export function boxRow(ctx: Ctx, boxId: number): BoxRow {
  const row = sql<[number], BoxRow>(ctx, 'SELECT * FROM boxes WHERE id = ?').get(boxId)
  return row ?? refuse('盲盒不存在')
}

/**
 * Throws instead of refusing: callers here pass ids taken from odds tables or owned prizes, so a
 * gap means broken data and not bad input.
 */
export function productRow(ctx: Ctx, productId: number): ProductRow {
  const row = sql<[number], ProductRow>(ctx, 'SELECT * FROM products WHERE id = ?').get(productId)
  if (!row) throw new Error(`product ${productId} is missing`)
  return row
}

/**
 * Grade g sits at index g - 1, the same layout as byGrade in oddsShares.
 */
export function gradeWeights(box: BoxRow): number[] {
  return [box.weight1, box.weight2, box.weight3, box.weight4]
}

/** Basis points as a shown percentage: 850 → "8.5%". */
export function percentText(basisPoints: number): string {
  // Going through Number drops the trailing zeros toFixed leaves. A one-in-three share is 3333.33…
  // basis points and shows as "33.33%", and a share under half a basis point shows as "0%", so
  // shown shares need not add up to exactly 100.
  return `${Number((basisPoints / 100).toFixed(2))}%`
}

/**
 * The pictures column holds a JSON array of paths as text; text that is not valid JSON throws
 * here.
 */
export function pictures(ctx: Ctx, product: Pick<ProductRow, 'pictures'>): { pictureUrl: string }[] {
  return (JSON.parse(product.pictures) as string[]).map((p) => ({ pictureUrl: pic(ctx, p) }))
}

export function firstPicture(ctx: Ctx, product: Pick<ProductRow, 'pictures'>): string {
  return pictures(ctx, product)[0]?.pictureUrl ?? ''
}

/**
 * The grade chances are summed from the prizes' own weights, not read from weight1 to weight4, so
 * they agree with the draw. A box without prizes shows "0%" for each grade.
 */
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
    gradeProbability: oddsShares(currentOdds(ctx, box.id).odds).byGrade.map(percentText),
  }
}

/**
 * The order matches liveRows, so the prize list and the published odds table line up row by row.
 */
export function boxProducts(ctx: Ctx, boxId: number): ProductRow[] {
  return sql<[number], ProductRow>(
    ctx,
    `SELECT p.* FROM products p JOIN box_products bp ON bp.product_id = p.id
     WHERE bp.box_id = ? ORDER BY p.grade DESC, p.id`,
  ).all(boxId)
}

export function boxDetail(ctx: Ctx, box: BoxRow) {
  const products = boxProducts(ctx, box.id)
  // The chances shown are those of the table every box is drawn from.
  const shares = oddsShares(currentOdds(ctx, box.id).odds).byProduct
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
      clientProbability: percentText(shares.get(p.id) ?? 0),
    })),
  }
}

/** A sample prize, drawn from the box's current table like a bought box's, from a uniform source instead of a seed. */
export function drawPrize(ctx: Ctx, boxId: number): ProductRow {
  const { odds } = currentOdds(ctx, boxId)
  // Checked here so that the error names the box; a table whose weights are all zero gets past
  // this and is stopped by pickRow's own check on the total.
  if (odds.length === 0) throw new Error(`box ${boxId} has nothing to draw`)
  // Gives a whole number from 0 to 2^52 - 1 for a random value in [0, 1), the range rollNumerator
  // yields; BigInt would throw on a fraction. With 0.5 and weights 1 and 3, n · total is 2^53: the
  // first row reaches only 2^52, the second 2^54, so index 1 is picked.
  const numerator = BigInt(Math.floor(ctx.random() * 2 ** 52))
  const row = odds[pickRow(odds.map((r) => r.weight), numerator)]
  if (!row) throw new Error(`box ${boxId} drew outside its table`)
  return productRow(ctx, row.productId)
}

export function gradeConfig(ctx: Ctx) {
  return sql<[], { grade: number; name: string; icon: string }>(ctx, 'SELECT grade, name, icon FROM grades ORDER BY grade')
    .all()
    .map((g) => ({ grade: g.grade, gradeName: g.name, icon: pic(ctx, g.icon) }))
}

export function recommendedBoxes(ctx: Ctx) {
  // The id settles ties in sort, which keeps the order stable between calls.
  return sql<[], BoxRow>(ctx, 'SELECT * FROM boxes WHERE recommended = 1 ORDER BY sort, id').all().map((b) => boxRecord(ctx, b))
}

export function allBoxes(ctx: Ctx, page: PageArgs) {
  // Both queries must select the same boxes, or the total would not match the rows that can be
  // paged through.
  return paged(ctx, { count: 'SELECT COUNT(*) AS n FROM boxes', rows: 'SELECT * FROM boxes ORDER BY sort, id' }, [], page, (b: BoxRow) =>
    boxRecord(ctx, b),
  )
}

const RECORDS = 20

interface WinRow {
  grade: number
  product_name: string
  pictures: string
  nick: string
  avatar: string
  opened_at: number
}

/** Prizes won by opening boxes, newest first; an unopened box's prize stays secret. */
function wins(ctx: Ctx, where: string, args: unknown[]) {
  // The where text becomes part of the SQL, so it must be a fixed fragment, with its values passed
  // in args in the order of their placeholders.
  const rows = sql<unknown[], WinRow>(
    ctx,
    `SELECT p.grade, p.name AS product_name, p.pictures, u.nick, u.avatar, b.opened_at
     FROM user_boxes b JOIN products p ON p.id = b.product_id JOIN users u ON u.id = b.owner_id
     WHERE ${where} ORDER BY b.opened_at DESC, b.id DESC LIMIT ${RECORDS}`,
  ).all(...args)
  return rows.map((r) => ({
    grade: r.grade,
    productName: r.product_name,
    pictureUrl: pic(ctx, (JSON.parse(r.pictures) as string[])[0] ?? ''),
    userNick: r.nick,
    userHeadUrl: pic(ctx, r.avatar),
    buyTime: formatTime(r.opened_at),
  }))
}

export function latestWins(ctx: Ctx) {
  return wins(ctx, `b.state = 'opened'`, [])
}

/** A box's latest wins, big wins and buyers: each an indexed read of at most 20 rows, whatever the box's history. */
export function bigPrizeRecords(ctx: Ctx, boxId: number) {
  // Read first, so an unknown box is refused before the other queries run; the row also supplies
  // buyer_count without counting the box's history.
  const box = boxRow(ctx, boxId)
  const buyers = sql<[number], { avatar: string }>(
    ctx,
    `SELECT u.avatar FROM box_buyers bb JOIN users u ON u.id = bb.buyer_id
     WHERE bb.box_id = ? ORDER BY bb.last_at DESC, bb.buyer_id DESC LIMIT 5`,
  ).all(boxId)
  return {
    buyRecords: wins(ctx, `b.box_id = ? AND b.state = 'opened'`, [boxId]),
    // big_prize is set only when a box is opened.
    bitPrizeRecords: wins(ctx, 'b.box_id = ? AND b.big_prize = 1', [boxId]),
    userOrderInfo: { userList: buyers.map((b) => ({ userHeadUrl: pic(ctx, b.avatar) })), orderCount: box.buyer_count },
  }
}

export function boxText(ctx: Ctx, keyId: number) {
  const t = sql<[number], { problem: string; content: string }>(ctx, 'SELECT problem, content FROM texts WHERE key_id = ?').get(keyId)
  return t ?? refuse('文本不存在')
}

export function hotWords(ctx: Ctx): string[] {
  return sql<[], { word: string }>(ctx, 'SELECT word FROM hot_words ORDER BY id').all().map((w) => w.word)
}

export function faqs(ctx: Ctx) {
  return sql<[], { id: number; problem: string; content: string }>(ctx, 'SELECT id, problem, content FROM faqs ORDER BY id').all()
}

/** What a drawn picture shows: the name (and grade) of a box, product, user or grade. */
export function pictureSubject(ctx: Ctx, kind: 'box' | 'product' | 'avatar' | 'grade', id: number): { name: string; grade: number } | undefined {
  // Each query returns the same two columns, with grade 0 standing in where the subject has none.
  // For the kind 'grade', id is the grade number itself.
  const text = {
    box: 'SELECT name, 0 AS grade FROM boxes WHERE id = ?',
    product: 'SELECT name, grade FROM products WHERE id = ?',
    avatar: 'SELECT nick AS name, 0 AS grade FROM users WHERE id = ?',
    grade: 'SELECT name, grade FROM grades WHERE grade = ?',
  }[kind]
  return sql<[number], { name: string; grade: number }>(ctx, text).get(id)
}
