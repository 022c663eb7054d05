import type { Ctx } from '../context.js'
import { Code, refuse } from '../http/envelope.js'
import { formatTime, yuan } from './ids.js'
import { sql } from './sql.js'

const CHINA_OFFSET_MS = 8 * 3600_000
const DAY_MS = 86_400_000
/** Raising or removing a limit waits this long, so a limit set in a calm moment holds through a heated one. */
export const RAISE_DELAY_MS = DAY_MS
export const PAUSE_DAYS = [1, 7, 30] as const

export interface LimitValues {
  daily_fen: number | null
  monthly_fen: number | null
  daily_boxes: number | null
}
type Field = keyof LimitValues
const FIELDS: Field[] = ['daily_fen', 'monthly_fen', 'daily_boxes']

interface LimitRow extends LimitValues {
  pending: string | null
  pending_at: number | null
  paused_until: number | null
}

/** Midnight of the Beijing day that holds `ms`. */
export function beijingDayStart(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS
}

export function beijingMonthStart(ms: number): number {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) - CHINA_OFFSET_MS
}

const NONE: LimitRow = { daily_fen: null, monthly_fen: null, daily_boxes: null, pending: null, pending_at: null, paused_until: null }

function save(ctx: Ctx, userId: number, row: LimitRow) {
  sql<[number, number | null, number | null, number | null, string | null, number | null, number | null]>(
    ctx,
    `INSERT INTO spending_limits (user_id, daily_fen, monthly_fen, daily_boxes, pending, pending_at, paused_until) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET daily_fen = excluded.daily_fen, monthly_fen = excluded.monthly_fen, daily_boxes = excluded.daily_boxes,
       pending = excluded.pending, pending_at = excluded.pending_at, paused_until = excluded.paused_until`,
  ).run(userId, row.daily_fen, row.monthly_fen, row.daily_boxes, row.pending, row.pending_at, row.paused_until)
}

function pendingOf(row: LimitRow): Partial<LimitValues> {
  return row.pending ? (JSON.parse(row.pending) as Partial<LimitValues>) : {}
}

/** The shopper's limits as they stand now: a waiting change whose time has come is applied first. */
function limitsNow(ctx: Ctx, userId: number): LimitRow {
  const row = sql<[number], LimitRow>(
    ctx,
    'SELECT daily_fen, monthly_fen, daily_boxes, pending, pending_at, paused_until FROM spending_limits WHERE user_id = ?',
  ).get(userId)
  if (!row) return { ...NONE }
  if (row.pending_at !== null && row.pending_at <= ctx.now()) {
    const applied: LimitRow = { ...row, ...pendingOf(row), pending: null, pending_at: null }
    save(ctx, userId, applied)
    return applied
  }
  return row
}

interface Spent {
  fen: number
  boxes: number
}

/** Paid box orders since `since`: money paid for boxes (freight is not a box order) and boxes bought with either currency. */
function spentSince(ctx: Ctx, userId: number, since: number): Spent {
  const r = sql<[number, number], { fen: number | null; boxes: number | null }>(
    ctx,
    `SELECT SUM(CASE WHEN currency = 1 THEN amount ELSE 0 END) AS fen, SUM(stock) AS boxes
     FROM orders WHERE user_id = ? AND status = 'paid' AND paid_at >= ?`,
  ).get(userId, since)
  return { fen: r?.fen ?? 0, boxes: r?.boxes ?? 0 }
}

/** "50", "29.9", "0.01": a limit as the shopper typed it. */
function yuanText(fen: number): string {
  return String(yuan(fen))
}

function minuteText(ms: number): string {
  return formatTime(ms).slice(0, 16)
}

export interface PurchaseAsk {
  /** Money the order asks for, in fen; 0 for gold. */
  fen: number
  boxes: number
}

function activeLimits(row: LimitRow): boolean {
  return FIELDS.some((f) => row[f] !== null)
}

/**
 * Refuses a box order that falls in a pause or would pass one of the shopper's limits. Runs inside the order's
 * transaction, so orders of one shopper are counted one after another, never together.
 */
export function checkPurchase(ctx: Ctx, userId: number, ask: PurchaseAsk): { limited: boolean } {
  const row = limitsNow(ctx, userId)
  const now = ctx.now()
  if (row.paused_until !== null && row.paused_until > now) refuse(`您已暂停购买，至 ${minuteText(row.paused_until)}`, Code.spendingLimit)
  if (!activeLimits(row)) return { limited: false }
  const today = spentSince(ctx, userId, beijingDayStart(now))
  if (row.daily_fen !== null && ask.fen > 0 && today.fen + ask.fen > row.daily_fen) {
    refuse(`已达到您设置的每日消费上限（¥${yuanText(row.daily_fen)}）`, Code.spendingLimit)
  }
  if (row.monthly_fen !== null && ask.fen > 0) {
    const month = spentSince(ctx, userId, beijingMonthStart(now))
    if (month.fen + ask.fen > row.monthly_fen) refuse(`已达到您设置的每月消费上限（¥${yuanText(row.monthly_fen)}）`, Code.spendingLimit)
  }
  if (row.daily_boxes !== null && today.boxes + ask.boxes > row.daily_boxes) {
    refuse(`已达到您设置的每日开盒上限（${row.daily_boxes}个）`, Code.spendingLimit)
  }
  return { limited: true }
}

/** A change the shopper asks for: a field left out stays; `null` removes that limit. */
export type LimitChange = Partial<LimitValues>

/** Lowering (or a first limit) applies at once and cancels that field's waiting raise; raising or removing waits a day. */
export function setLimits(ctx: Ctx, userId: number, change: LimitChange) {
  const row = limitsNow(ctx, userId)
  const pending = pendingOf(row)
  let raised = false
  for (const field of FIELDS) {
    if (!(field in change)) continue
    const next = change[field] ?? null
    const current = row[field]
    if (next !== null && (current === null || next <= current)) {
      row[field] = next
      delete pending[field]
    } else if (next === null && current === null) {
      delete pending[field]
    } else {
      pending[field] = next
      raised = true
    }
  }
  const waiting = Object.keys(pending).length > 0
  row.pending = waiting ? JSON.stringify(pending) : null
  row.pending_at = raised ? ctx.now() + RAISE_DELAY_MS : waiting ? row.pending_at : null
  save(ctx, userId, row)
  return limitsRecord(ctx, userId)
}

/** A pause cannot be lifted early: a new one only ever extends it. */
export function pausePurchases(ctx: Ctx, userId: number, days: (typeof PAUSE_DAYS)[number]) {
  const row = limitsNow(ctx, userId)
  const until = ctx.now() + days * DAY_MS
  row.paused_until = Math.max(row.paused_until ?? 0, until)
  save(ctx, userId, row)
  return limitsRecord(ctx, userId)
}

const money = (fen: number | null | undefined) => (fen === null || fen === undefined ? null : yuan(fen))

export function limitsRecord(ctx: Ctx, userId: number) {
  const row = limitsNow(ctx, userId)
  const now = ctx.now()
  const today = spentSince(ctx, userId, beijingDayStart(now))
  const month = spentSince(ctx, userId, beijingMonthStart(now))
  const waiting = pendingOf(row)
  const pending =
    row.pending_at === null
      ? null
      : {
          ...('daily_fen' in waiting ? { dailyYuan: money(waiting.daily_fen) } : {}),
          ...('monthly_fen' in waiting ? { monthlyYuan: money(waiting.monthly_fen) } : {}),
          ...('daily_boxes' in waiting ? { dailyBoxes: waiting.daily_boxes ?? null } : {}),
          effectiveAt: formatTime(row.pending_at),
        }
  return {
    dailyYuan: money(row.daily_fen),
    monthlyYuan: money(row.monthly_fen),
    dailyBoxes: row.daily_boxes,
    pending,
    pausedUntil: row.paused_until !== null && row.paused_until > now ? formatTime(row.paused_until) : null,
    spentToday: yuan(today.fen),
    spentThisMonth: yuan(month.fen),
    boxesToday: today.boxes,
  }
}
