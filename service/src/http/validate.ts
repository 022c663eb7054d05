import { BizError, Code } from './envelope.js'

/** Parses one value of a request; throws a BizError with a Chinese message. */
export type Parser<T> = (value: unknown, name: string) => T

function bad(name: string, what: string): never {
  throw new BizError(`参数${name}${what}`, Code.badInput)
}

function missing(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

interface IntOptions {
  min?: number
  max?: number
}

/** A whole number, sent as a number (JSON) or as decimal digits (query, form). */
export function int({ min = 0, max = 2_147_483_647 }: IntOptions = {}): Parser<number> {
  return (value, name) => {
    if (missing(value)) bad(name, '不能为空')
    let n: number
    if (typeof value === 'number') n = value
    else if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) n = Number(value.trim())
    else bad(name, '必须是整数')
    if (!Number.isSafeInteger(n)) bad(name, '必须是整数')
    if (n < min || n > max) bad(name, `超出范围（${min}～${max}）`)
    return n
  }
}

interface StrOptions {
  min?: number
  max: number
  pattern?: RegExp
  trim?: boolean
  /** Line breaks and tabs are allowed (multi-line input). */
  multiline?: boolean
  /** The field as the shopper knows it: a length refusal is read by people, never by the wire name. */
  label?: string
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

export function str({ min = 1, max, pattern, trim = true, multiline = false, label = '输入内容' }: StrOptions): Parser<string> {
  return (value, name) => {
    if (typeof value === 'number' && Number.isFinite(value)) value = String(value)
    if (typeof value !== 'string') {
      if (value === undefined || value === null) bad(name, '不能为空')
      bad(name, '必须是文本')
    }
    const text = trim ? value.trim() : value
    if (unsafe(text, multiline)) bad(name, '含有不允许的字符')
    // Characters as the user counts them: an emoji is one, as in the app's input fields.
    const length = [...text].length
    if (length < min) bad(name, min <= 1 ? '不能为空' : `至少${min}个字`)
    if (length > max) throw new BizError(`${label}过长（最多${max}个字）`, Code.badInput)
    if (pattern && !pattern.test(text)) bad(name, '格式不正确')
    return text
  }
}

export function oneOf<const T extends readonly (string | number)[]>(values: T): Parser<T[number]> {
  return (value, name) => {
    if (missing(value)) bad(name, '不能为空')
    // A list or record would stringify to a match ([5] → "5"): only plain values are read.
    if (typeof value !== 'string' && typeof value !== 'number') bad(name, '取值无效')
    const hit = values.find((v) => String(v) === String(value))
    if (hit === undefined) bad(name, '取值无效')
    return hit
  }
}

export function optional<T>(parser: Parser<T>): Parser<T | undefined> {
  return (value, name) => (missing(value) ? undefined : parser(value, name))
}

export function withDefault<T>(parser: Parser<T>, fallback: T): Parser<T> {
  return (value, name) => (missing(value) ? fallback : parser(value, name))
}

export function list<T>(item: Parser<T>, { min = 1, max }: { min?: number; max: number }): Parser<T[]> {
  return (value, name) => {
    if (!Array.isArray(value)) bad(name, '必须是列表')
    if (value.length < min) bad(name, '不能为空')
    if (value.length > max) bad(name, `过多（最多${max}项）`)
    return value.map((v, i) => item(v, `${name}[${i}]`))
  }
}

/** A list whose entries must all differ (serial numbers of one request). */
export function distinctList<T>(item: Parser<T>, opts: { min?: number; max: number }): Parser<T[]> {
  const inner = list(item, opts)
  return (value, name) => {
    const items = inner(value, name)
    if (new Set(items).size !== items.length) bad(name, '含有重复项')
    return items
  }
}

export type Shape = Record<string, Parser<unknown>>
export type Parsed<S extends Shape> = { [K in keyof S]: ReturnType<S[K]> }

export function record<S extends Shape>(shape: S): Parser<Parsed<S>> {
  return (value, name) => {
    if (value === undefined || value === null) value = {}
    if (typeof value !== 'object' || Array.isArray(value)) bad(name, '必须是对象')
    const source = value as Record<string, unknown>
    const out: Record<string, unknown> = {}
    for (const [key, parser] of Object.entries(shape)) out[key] = parser(source[key], key)
    return out as Parsed<S>
  }
}

export const pageShape = {
  pageNum: withDefault(int({ min: 1, max: 100_000 }), 1),
  pageSize: withDefault(int({ min: 1, max: 100 }), 10),
}

/** Serial and order numbers this service issues: letters and digits. */
export const serial = str({ max: 40, pattern: /^[A-Za-z0-9]+$/ })
export const mobile = str({ max: 11, pattern: /^1[3-9]\d{9}$/ })
