import type { Endpoint, Family, ReplyOf, RequestOf } from '@vennaro/protocol'
import type { Wire } from '@vennaro/protocol/wire'
import type { HttpBody } from '../../platform/types'
import { plain, signed } from '../client'
import type { ServiceReply } from '../serviceClient'

// The declarations give the types; their wire facts (`@vennaro/protocol/wire`) are all the bundle
// carries of them.

/** One endpoint function; its payload may be left out when every field of it is optional. */
export type EndpointCall<E extends Endpoint> = object extends RequestOf<E>
  ? (payload?: RequestOf<E>) => Promise<ServiceReply<ReplyOf<E>>>
  : (payload: RequestOf<E>) => Promise<ServiceReply<ReplyOf<E>>>

/**
 * The endpoint function of a declaration: fills in path, method, content type and slot, and returns the
 * pipeline's pending call. A `quiet` one probes a family the shop service may not offer.
 */
export function endpoint<E extends Endpoint>(e: Wire, { quiet = false }: { quiet?: boolean } = {}): EndpointCall<E> {
  const call = (payload: object = {}) => {
    const pipeline = e.signed ? signed : plain
    return pipeline<ReplyOf<E>>({
      url: e.path,
      method: e.method,
      [e.slot]: payload as HttpBody,
      ...(e.contentType ? { contentType: e.contentType } : {}),
      ...(quiet ? { quiet: true } : {}),
    })
  }
  return call as EndpointCall<E>
}

/** The endpoint functions of a family (typed by its declarations), under the names of its declarations. */
export function endpoints<F extends Family>(family: { [K in keyof F]: Wire }): { [K in keyof F]: EndpointCall<F[K]> } {
  const calls: Record<string, unknown> = {}
  for (const [name, e] of Object.entries<Wire>(family)) calls[name] = endpoint(e)
  return calls as { [K in keyof F]: EndpointCall<F[K]> }
}
