import type { Endpoint, ReplyOf, RequestOf } from '@vennaro/protocol'
import { readWire, type Wire } from '@vennaro/protocol/wire'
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
export function endpoint<E extends Endpoint>(wire: Wire, { quiet = false }: { quiet?: boolean } = {}): EndpointCall<E> {
  const e = readWire(wire)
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
