import { Type, type Static, type TArray, type TInteger, type TLiteral, type TObject, type TOptional, type TProperties, type TSchema, type TString, type TUnion } from '@sinclair/typebox'

// Request fields. Besides the standard keywords, a field carries what the service's refusals
// need: `label` (the name a shopper knows), `trim`, `multiline`; a string `pattern` is a RegExp source.

export interface IntOptions {
  min?: number
  max?: number
}

/** A whole number, sent as a number (JSON) or as decimal digits (query, form). */
export const int = ({ min = 0, max = 2_147_483_647 }: IntOptions = {}): TInteger => Type.Integer({ minimum: min, maximum: max })

export interface TextOptions {
  min?: number
  max: number
  pattern?: RegExp
  trim?: boolean
  /** Line breaks and tabs are allowed (multi-line input). */
  multiline?: boolean
  /** The field as the shopper knows it: a length refusal is read by people, never by the wire name. */
  label?: string
  /** A named check of the service's own (`web-address`). */
  format?: string
}

/** Text counted in characters as the user counts them (an emoji is one), trimmed unless told otherwise. */
export function text({ min = 1, max, pattern, trim = true, multiline = false, label = '输入内容', format }: TextOptions): TString {
  return Type.String({
    minLength: min,
    maxLength: max,
    trim,
    multiline,
    label,
    ...(pattern ? { pattern: pattern.source } : {}),
    ...(format ? { format } : {}),
  })
}

/** One of a few plain values; a text "5" matches the number 5. */
export function oneOf<const T extends readonly (string | number)[]>(values: T): TUnion<TLiteral<T[number]>[]> {
  return Type.Union(values.map((v) => Type.Literal(v)))
}

export const optional = <T extends TSchema>(schema: T): TOptional<T> => Type.Optional(schema) as TOptional<T>

declare const defaulted: unique symbol
/** An optional field the service fills in when it is missing. */
export type TDefaulted<T extends TSchema> = TOptional<T> & { [defaulted]: Static<T> }

export function withDefault<T extends TSchema>(schema: T, fallback: Static<T>): TDefaulted<T> {
  return Type.Optional({ ...schema, default: fallback }) as TDefaulted<T>
}

export interface ListOptions {
  min?: number
  max: number
  /** Entries must all differ (serial numbers of one request). */
  distinct?: boolean
}

export function list<T extends TSchema>(item: T, { min = 1, max, distinct = false }: ListOptions): TArray<T> {
  return Type.Array(item, { minItems: min, maxItems: max, ...(distinct ? { uniqueItems: true } : {}) })
}

export const record = <P extends TProperties>(shape: P): TObject<P> => Type.Object(shape)

/** No fields. */
export const nothing = (): TObject<Record<never, never>> => Type.Object({})

export const pageShape = {
  pageNum: withDefault(int({ min: 1, max: 100_000 }), 1),
  pageSize: withDefault(int({ min: 1, max: 100 }), 10),
}

/** The most serial numbers one request names. */
export const MAX_BATCH = 100

/** Serial and order numbers the shop issues: letters and digits. */
export const serial = text({ max: 40, pattern: /^[A-Za-z0-9]+$/ })
export const mobile = text({ max: 11, pattern: /^1[3-9]\d{9}$/ })

type Simplify<T> = { [K in keyof T]: T[K] } & {}
type Filled<P extends TProperties> = { [K in keyof P as P[K] extends TOptional<TSchema> ? (P[K] extends { [defaulted]: unknown } ? K : never) : K]: Parsed<P[K]> }
type Left<P extends TProperties> = { [K in keyof P as P[K] extends TOptional<TSchema> ? (P[K] extends { [defaulted]: unknown } ? never : K) : never]?: Parsed<P[K]> }

/** A request as the service reads it: fields with a default are always there. */
export type Parsed<T extends TSchema> =
  T extends TObject<infer P> ? Simplify<Filled<P> & Left<P>> : T extends TArray<infer I> ? Parsed<I>[] : Static<T>
