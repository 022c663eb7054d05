import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { limitsRecord, pausePurchases, PAUSE_DAYS, setLimits, type LimitChange } from '../domain/spendingLimits.js'
import { Code, refuse } from '../http/envelope.js'
import { endpoint } from '../http/endpoint.js'
import { oneOf, record, type Parser } from '../http/validate.js'

const MAX_YUAN = 1_000_000
const MAX_BOXES = 10_000

/** A limit in yuan, to the fen, or `null` to remove it. */
function moneyLimit(label: string): Parser<number | null> {
  return (value) => {
    if (value === null || value === '') return null
    const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
    if (!/^\d{1,7}(\.\d{1,2})?$/.test(text) || Number(text) <= 0 || Number(text) > MAX_YUAN) {
      refuse(`${label}须为0.01～${MAX_YUAN}元的金额`, Code.badInput)
    }
    return Math.round(Number(text) * 100)
  }
}

function boxLimit(label: string): Parser<number | null> {
  return (value) => {
    if (value === null || value === '') return null
    const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
    if (!/^\d{1,5}$/.test(text) || Number(text) < 1 || Number(text) > MAX_BOXES) refuse(`${label}须为1～${MAX_BOXES}的整数`, Code.badInput)
    return Number(text)
  }
}

const fields = {
  dailyYuan: ['daily_fen', moneyLimit('每日消费上限')],
  monthlyYuan: ['monthly_fen', moneyLimit('每月消费上限')],
  dailyBoxes: ['daily_boxes', boxLimit('每日开盒上限')],
} as const

/** Only the fields present change; a field sent as null removes that limit. */
const limitChange: Parser<LimitChange> = (value) => {
  if (!value || typeof value !== 'object' || Array.isArray(value)) refuse('请求格式错误', Code.badInput)
  const source = value as Record<string, unknown>
  const change: LimitChange = {}
  for (const [wire, [field, parse]] of Object.entries(fields)) {
    if (wire in source) change[field] = parse(source[wire], wire)
  }
  if (Object.keys(change).length === 0) refuse('请至少设置一项限额', Code.badInput)
  return change
}

export function limitRoutes(app: FastifyInstance, ctx: Ctx): void {
  endpoint(app, ctx, {
    method: 'GET',
    url: '/user/limits/get',
    auth: 'user',
    signed: true,
    input: record({}),
  },
  ({ user }) => limitsRecord(ctx, user.id),
  )

  endpoint(app, ctx, {
    method: 'POST',
    url: '/user/limits/set',
    auth: 'user',
    signed: true,
    input: limitChange,
  },
  ({ input, user }) => setLimits(ctx, user.id, input),
  )

  endpoint(app, ctx, {
    method: 'POST',
    url: '/user/limits/pause',
    auth: 'user',
    signed: true,
    input: record({ days: oneOf(PAUSE_DAYS) }),
  },
  ({ input, user }) => pausePurchases(ctx, user.id, input.days),
  )
}
