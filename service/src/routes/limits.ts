import { limits } from '@vennaro/protocol'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { limitsRecord, pausePurchases, setLimits, type LimitChange } from '../domain/spendingLimits.js'
import { Code, refuse } from '../http/envelope.js'
import { endpoint } from '../http/endpoint.js'

const MAX_YUAN = 1_000_000
const MAX_BOXES = 10_000

type Parser<T> = (value: unknown) => T

interface LimitRule {
  /** What the shopper may type: yuan to the fen, or whole boxes. */
  pattern: RegExp
  min: number
  max: number
  /** The refusal's range, as the shopper reads it. */
  range: string
  /** How the service keeps it (fen, or the count itself). */
  stored: (n: number) => number
}

const MONEY: LimitRule = { pattern: /^\d{1,7}(\.\d{1,2})?$/, min: 0.01, max: MAX_YUAN, range: `0.01～${MAX_YUAN}元的金额`, stored: (yuan) => Math.round(yuan * 100) }
const BOXES: LimitRule = { pattern: /^\d{1,5}$/, min: 1, max: MAX_BOXES, range: `1～${MAX_BOXES}的整数`, stored: (n) => n }

/** One limit, or `null` (or empty text) to remove it; a number or its text. */
function limitValue(label: string, rule: LimitRule): Parser<number | null> {
  return (value) => {
    if (value === null || value === '') return null
    const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
    const n = Number(text)
    if (!rule.pattern.test(text) || n < rule.min || n > rule.max) refuse(`${label}须为${rule.range}`, Code.badInput)
    return rule.stored(n)
  }
}

const fields = {
  dailyYuan: ['daily_fen', limitValue('每日消费上限', MONEY)],
  monthlyYuan: ['monthly_fen', limitValue('每月消费上限', MONEY)],
  dailyBoxes: ['daily_boxes', limitValue('每日开盒上限', BOXES)],
} as const

/** Only the fields present change; a field sent as null removes that limit. */
const limitChange: Parser<LimitChange> = (value) => {
  if (!value || typeof value !== 'object' || Array.isArray(value)) refuse('请求格式错误', Code.badInput)
  const source = value as Record<string, unknown>
  const change: LimitChange = {}
  for (const [wire, [field, parse]] of Object.entries(fields)) {
    if (wire in source) change[field] = parse(source[wire])
  }
  if (Object.keys(change).length === 0) refuse('请至少设置一项限额', Code.badInput)
  return change
}

export function limitRoutes(app: FastifyInstance, ctx: Ctx): void {
  endpoint(app, ctx, limits.getSpendingLimits, ({ user }) => limitsRecord(ctx, user.id))
  endpoint(app, ctx, limits.setSpendingLimits, ({ input, user }) => setLimits(ctx, user.id, input), limitChange)
  endpoint(app, ctx, limits.pausePurchases, ({ input, user }) => pausePurchases(ctx, user.id, input.days))
}
