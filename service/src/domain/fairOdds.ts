import type { OddsRow as ProtocolOddsRow, Static } from '@vennaro/protocol'
import type { Ctx } from '../context.js'
import { refuse } from '../http/envelope.js'
import { sql } from './sql.js'

/** One prize of a published odds table, as the protocol declares it; `exchangeGold` is what exchanging it pays, reward included. */
export type OddsRow = Static<typeof ProtocolOddsRow>

export interface OddsTable {
  boxId: number
  oddsVersion: number
  odds: OddsRow[]
}

/** The least share of a pack's gold price the shop keeps on average, for every box and pack size. */
export const MIN_HOUSE_EDGE = 0.1

const PACKS = [
  { count: 1, column: 'gold1' },
  { count: 5, column: 'gold5' },
  { count: 10, column: 'gold10' },
] as const

const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b))

/**
 * A box whose prizes carry no weight of their own gets them from its grade weights, each grade split evenly
 * over its prizes: scaled to whole numbers and reduced, so the chances stay exactly the grade's share.
 */
function fillWeights(ctx: Ctx, boxId: number): void {
  const prizes = sql<[number], { product_id: number; grade: number; weight: number }>(
    ctx,
    'SELECT bp.product_id, p.grade, bp.weight FROM box_products bp JOIN products p ON p.id = bp.product_id WHERE bp.box_id = ?',
  ).all(boxId)
  if (prizes.length === 0 || prizes.some((p) => p.weight > 0)) return
  const box = sql<[number], { weight1: number; weight2: number; weight3: number; weight4: number }>(
    ctx,
    'SELECT weight1, weight2, weight3, weight4 FROM boxes WHERE id = ?',
  ).get(boxId)
  if (!box) return
  const gradeWeight = [box.weight1, box.weight2, box.weight3, box.weight4]
  const perGrade = [0, 0, 0, 0]
  for (const p of prizes) perGrade[p.grade - 1] = (perGrade[p.grade - 1] ?? 0) + 1
  const scale = perGrade.filter((n) => n > 0).reduce((l, n) => (l * n) / gcd(l, n), 1)
  const raw = prizes.map((p) => ((gradeWeight[p.grade - 1] ?? 0) * scale) / (perGrade[p.grade - 1] ?? 1))
  const divisor = raw.reduce((d, w) => gcd(d, w), 0) || 1
  const update = sql<[number, number, number]>(ctx, 'UPDATE box_products SET weight = ? WHERE box_id = ? AND product_id = ?')
  prizes.forEach((p, i) => update.run((raw[i] ?? 0) / divisor, boxId, p.product_id))
}

/** The table as the box stands now, in published order: the order of the box's prize list. */
function liveRows(ctx: Ctx, boxId: number): OddsRow[] {
  const read = () =>
    sql<[number], OddsRow>(
      ctx,
      `SELECT p.id AS productId, p.name AS productName, p.grade, bp.weight, p.exchange_gold + p.reward_gold AS exchangeGold
       FROM box_products bp JOIN products p ON p.id = bp.product_id
       WHERE bp.box_id = ? ORDER BY p.grade DESC, p.id`,
    ).all(boxId)
  const rows = read()
  if (rows.length === 0 || rows.some((r) => r.weight > 0)) return rows
  fillWeights(ctx, boxId)
  return read()
}

/** The rows of one version of a box's table, or undefined if that version was never published. */
export function oddsOfVersion(ctx: Ctx, boxId: number, version: number): OddsRow[] | undefined {
  const row = sql<[number, number], { rows: string }>(ctx, 'SELECT rows FROM odds_versions WHERE box_id = ? AND version = ?').get(boxId, version)
  return row ? (JSON.parse(row.rows) as OddsRow[]) : undefined
}

/**
 * The box's current table. Any change of its prizes, their weights or their exchange values publishes a new
 * version first, so what is shown and what is drawn are always the same table, and older draws keep theirs.
 */
export function currentOdds(ctx: Ctx, boxId: number): OddsTable {
  const rows = liveRows(ctx, boxId)
  const text = JSON.stringify(rows)
  // Compared in SQL, so the stored text is not read back on every draw.
  const latest = sql<[string, number], { version: number; same: number }>(
    ctx,
    'SELECT version, rows = ? AS same FROM odds_versions WHERE box_id = ? ORDER BY version DESC LIMIT 1',
  ).get(text, boxId)
  if (latest?.same) return { boxId, oddsVersion: latest.version, odds: rows }
  const version = (latest?.version ?? 0) + 1
  sql<[number, number, string, number]>(ctx, 'INSERT INTO odds_versions (box_id, version, rows, created_at) VALUES (?, ?, ?, ?)').run(
    boxId,
    version,
    text,
    ctx.now(),
  )
  return { boxId, oddsVersion: version, odds: rows }
}

export function expectedExchangeGold(odds: readonly OddsRow[]): number {
  const total = odds.reduce((s, r) => s + r.weight, 0)
  return total > 0 ? odds.reduce((s, r) => s + r.weight * r.exchangeGold, 0) / total : 0
}

/** Each row's share of the table, and each grade's, in basis points (1 = 0.01 %). */
export function oddsShares(odds: readonly OddsRow[]): { byProduct: Map<number, number>; byGrade: number[] } {
  const total = odds.reduce((s, r) => s + r.weight, 0) || 1
  const byProduct = new Map<number, number>()
  const byGrade = [0, 0, 0, 0]
  for (const r of odds) {
    byProduct.set(r.productId, (r.weight * 10000) / total)
    byGrade[r.grade - 1] = (byGrade[r.grade - 1] ?? 0) + (r.weight * 10000) / total
  }
  return { byProduct, byGrade }
}

interface BoxGold {
  id: number
  name: string
  gold1: number
  gold5: number
  gold10: number
}

/** For each pack size: its gold price and the share of it the shop keeps on average (1 − expected value / price). */
export function houseEdges(box: BoxGold, odds: readonly OddsRow[]) {
  const expected = expectedExchangeGold(odds)
  return PACKS.map(({ count, column }) => ({ count, gold: box[column], edge: box[column] > 0 ? 1 - (expected * count) / box[column] : -Infinity }))
}

function boxGold(ctx: Ctx, boxId: number): BoxGold {
  return sql<[number], BoxGold>(ctx, 'SELECT id, name, gold1, gold5, gold10 FROM boxes WHERE id = ?').get(boxId) ?? refuse('盲盒不存在')
}

/** Why a box may not be sold: a pack whose average prize value leaves the shop less than its edge. */
function edgeProblem(box: BoxGold, odds: readonly OddsRow[]): string | undefined {
  const short = houseEdges(box, odds).find((p) => !(p.edge >= MIN_HOUSE_EDGE))
  if (!short) return undefined
  return `${short.count}-pack costs ${short.gold} gold but pays back ${(expectedExchangeGold(odds) * short.count).toFixed(1)} on average (edge ${(short.edge * 100).toFixed(1)} %, at least ${MIN_HOUSE_EDGE * 100} % required)`
}

/** A purchase of a box whose prices do not keep the house edge over its current table is refused. */
export function assertOnSale(ctx: Ctx, boxId: number): void {
  if (edgeProblem(boxGold(ctx, boxId), currentOdds(ctx, boxId).odds)) refuse('该盲盒暂停销售')
}

/** At start: publishes every box's current table and names the boxes that cannot be sold, with why. */
export function checkShopOdds(ctx: Ctx): { boxId: number; name: string; reason: string }[] {
  const ids = sql<[], { id: number }>(ctx, 'SELECT id FROM boxes ORDER BY id').all()
  return ctx.db.transaction(() =>
    ids.flatMap(({ id }) => {
      const box = boxGold(ctx, id)
      const reason = edgeProblem(box, currentOdds(ctx, id).odds)
      return reason ? [{ boxId: id, name: box.name, reason }] : []
    }),
  )()
}

/** The published odds of a box with its prices, as anyone may read them before buying. */
export function boxOdds(ctx: Ctx, boxId: number) {
  const box = boxGold(ctx, boxId)
  const table = currentOdds(ctx, boxId)
  return {
    ...table,
    gold: { one: box.gold1, five: box.gold5, ten: box.gold10 },
    expectedExchangeGold: Math.round(expectedExchangeGold(table.odds) * 100) / 100,
  }
}
