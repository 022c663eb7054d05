import type { Static, TSchema } from '@sinclair/typebox'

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

/** What the app sends. */
export type RequestOf<E extends Endpoint> = Static<E['request']>
/** The reply's `data`. */
export type ReplyOf<E extends Endpoint> = Static<E['reply']>

/** A family: the endpoints of one part of the shop, keyed by the name of the app's endpoint function. */
export type Family = Record<string, Endpoint>
