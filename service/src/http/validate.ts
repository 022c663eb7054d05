import { Kind, OptionalKind, type TSchema } from '@vennaro/protocol'
import { BizError, Code } from './envelope.js'

// Reads a request against its declared schema and answers what is wrong in Chinese, as a
// shopper or a support engineer reads it. Decimal text of a query or form counts as a number,
// text is trimmed and counted in characters (an emoji is one), and control characters are refused.

function bad(name: string, what: string): never {
  throw new BizError(`参数${name}${what}`, Code.badInput)
}

function missing(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/**
 * Control characters, the line and paragraph separators, the bidirectional embeddings, overrides and isolates,
 * and the invisible zero-width characters, which can make shown text lie. The zero-width joiner stays: emoji
 * sequences are made with it.
 */
function unsafe(text: string, multiline: boolean): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (multiline && (c === 0x09 || c === 0x0a || c === 0x0d)) continue
    if (c < 0x20 || (c >= 0x7f && c <= 0x9f) || (c >= 0x202a && c <= 0x202e) || (c >= 0x2066 && c <= 0x2069)) return true
    if (c === 0x2028 || c === 0x2029 || c === 0x200b || c === 0x200c || c === 0x200e || c === 0x200f || (c >= 0x2060 && c <= 0x2064) || c === 0xfeff) return true
  }
  return false
}

/** An http(s) address with a host, written out in full. */
function webAddress(text: string): boolean {
  let url: URL | undefined
  try {
    url = new URL(text)
  } catch {
    url = undefined
  }
  const literal = /^https?:\/\/[^\s/?#@]+([/?#]\S*)?$/i.test(text)
  return !!url && literal && (url.protocol === 'http:' || url.protocol === 'https:') && !!url.hostname
}

/** The service's own named checks of a text, with what a refusal says. */
const formats: Record<string, { test: (text: string) => boolean; refusal: string }> = {
  'web-address': { test: webAddress, refusal: '必须是 http 或 https 地址' },
}

const patterns = new Map<string, RegExp>()
function pattern(source: string): RegExp {
  let re = patterns.get(source)
  if (!re) patterns.set(source, (re = new RegExp(source)))
  return re
}

function readInt(s: TSchema, value: unknown, name: string): number {
  if (missing(value)) bad(name, '不能为空')
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) n = Number(value.trim())
  else bad(name, '必须是整数')
  if (!Number.isSafeInteger(n)) bad(name, '必须是整数')
  const min = (s.minimum as number | undefined) ?? 0
  const max = (s.maximum as number | undefined) ?? 2_147_483_647
  if (n < min || n > max) bad(name, `超出范围（${min}～${max}）`)
  return n
}

function readText(s: TSchema, value: unknown, name: string): string {
  if (typeof value === 'number' && Number.isFinite(value)) value = String(value)
  if (typeof value !== 'string') {
    if (value === undefined || value === null) bad(name, '不能为空')
    bad(name, '必须是文本')
  }
  const text = s.trim === false ? value : value.trim()
  if (unsafe(text, s.multiline === true)) bad(name, '含有不允许的字符')
  const length = [...text].length
  const min = (s.minLength as number | undefined) ?? 1
  if (length < min) bad(name, min <= 1 ? '不能为空' : `至少${min}个字`)
  if (s.maxLength !== undefined && length > s.maxLength) throw new BizError(`${s.label ?? '输入内容'}过长（最多${s.maxLength}个字）`, Code.badInput)
  if (typeof s.pattern === 'string' && !pattern(s.pattern).test(text)) bad(name, '格式不正确')
  const format = typeof s.format === 'string' ? formats[s.format] : undefined
  if (format && text !== '' && !format.test(text)) bad(name, format.refusal)
  return text
}

function readChoice(s: TSchema, value: unknown, name: string): string | number {
  if (missing(value)) bad(name, '不能为空')
  // A list or record would stringify to a match ([5] → "5"): only plain values are read.
  if (typeof value !== 'string' && typeof value !== 'number') bad(name, '取值无效')
  // A choice of one value is declared as that literal.
  const values = ((s.anyOf as TSchema[] | undefined) ?? [s]).map((v) => v.const as string | number)
  const hit = values.find((v) => String(v) === String(value))
  if (hit === undefined) bad(name, '取值无效')
  return hit
}

function readList(s: TSchema, value: unknown, name: string): unknown[] {
  if (!Array.isArray(value)) bad(name, '必须是列表')
  if (value.length < ((s.minItems as number | undefined) ?? 0)) bad(name, '不能为空')
  if (s.maxItems !== undefined && value.length > s.maxItems) bad(name, `过多（最多${s.maxItems}项）`)
  const items = value.map((v, i) => read(s.items as TSchema, v, `${name}[${i}]`))
  if (s.uniqueItems === true && new Set(items).size !== items.length) bad(name, '含有重复项')
  return items
}

function readRecord(s: TSchema, value: unknown, name: string): Record<string, unknown> {
  if (value === undefined || value === null) value = {}
  if (typeof value !== 'object' || Array.isArray(value)) bad(name, '必须是对象')
  const source = value as Record<string, unknown>
  const out: Record<string, unknown> = {}
  // Fields the declaration does not name are left out.
  for (const [key, field] of Object.entries(s.properties as Record<string, TSchema>)) {
    const given = source[key]
    if (field[OptionalKind] === 'Optional' && missing(given)) out[key] = field.default
    else out[key] = read(field, given, key)
  }
  return out
}

/** Reads one value of a request by its schema; throws a BizError with a Chinese message. */
export function read(schema: TSchema, value: unknown, name: string): unknown {
  switch (schema[Kind]) {
    case 'Integer':
      return readInt(schema, value, name)
    case 'String':
      return readText(schema, value, name)
    case 'Union':
    case 'Literal':
      return readChoice(schema, value, name)
    case 'Array':
      return readList(schema, value, name)
    case 'Object':
      return readRecord(schema, value, name)
    case 'Unknown':
      if (missing(value)) bad(name, '不能为空')
      return value
    default:
      throw new Error(`A request field of kind ${String(schema[Kind])} has no reader`)
  }
}
