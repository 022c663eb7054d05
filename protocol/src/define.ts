import type { Static, TArray, TInteger, TLiteral, TObject, TOptional, TProperties, TSchema, TUnion } from '@sinclair/typebox'

export const FORM = 'application/x-www-form-urlencoded'
export const JSON_TYPE = 'application/json'

/** Who may call: a signed-in user only, anyone (the user is looked up when a token comes), or anyone as no one. */
export type Auth = 'user' | 'optional' | 'none'

export interface Endpoint<Req extends TSchema = TSchema, Rep extends TSchema = TSchema, A extends Auth = Auth> {
  path: string
  method: 'GET' | 'POST'
  /** Where the app's request layer puts the payload: `data` or `params` (both reach the wire the same way today). */
  slot: 'data' | 'params'
  /** The request's content type; none means the client's default, a form. */
  contentType?: string
  /** Carries the `timestamp`/`random`/`sign` headers. */
  signed: boolean
  auth: A
  /** The query (GET) or the body (POST); a bare JSON array body is an array schema. */
  request: Req
  /** The reply's `data`. */
  reply: Rep
}

interface Declaration<Req extends TSchema, Rep extends TSchema, A extends Auth> {
  path: string
  slot?: 'data' | 'params'
  contentType?: string
  signed?: boolean
  auth: A
  request: Req
  reply: Rep
}

function declare(method: 'GET' | 'POST', fallbackSlot: 'data' | 'params') {
  return <Req extends TSchema, Rep extends TSchema, A extends Auth>(d: Declaration<Req, Rep, A>): Endpoint<Req, Rep, A> => ({
    method,
    slot: d.slot ?? fallbackSlot,
    signed: d.signed ?? false,
    ...d,
  })
}

export const get = declare('GET', 'params')
export const post = declare('POST', 'data')

type Simplify<T> = { [K in keyof T]: T[K] } & {}
type Required_<P extends TProperties> = { [K in keyof P as P[K] extends TOptional<TSchema> ? never : K]: Sent<P[K]> }
type Optional_<P extends TProperties> = { [K in keyof P as P[K] extends TOptional<TSchema> ? K : never]?: Sent<P[K]> }

/**
 * A request as the app may send it. A query or form carries text, and the service reads decimal
 * text as a number: a whole number may be sent as text (an id from a screen's query), a choice as
 * its text ("102" for 102).
 */
export type Sent<T extends TSchema> =
  T extends TObject<infer P>
    ? Simplify<Required_<P> & Optional_<P>>
    : T extends TArray<infer I>
      ? Sent<I>[]
      : T extends TInteger
        ? number | string
        : T extends TUnion<infer L>
          ? Static<TUnion<L>> | `${Static<TUnion<L>> & (string | number)}`
          : T extends TLiteral<infer V>
            ? V | `${V}`
            : Static<T>

/** What the app sends. */
export type RequestOf<E extends Endpoint> = Sent<E['request']>
/** The reply's `data`. */
export type ReplyOf<E extends Endpoint> = Static<E['reply']>

/** A family: the endpoints of one part of the shop, keyed by the name of the app's endpoint function. */
export type Family = Record<string, Endpoint>
