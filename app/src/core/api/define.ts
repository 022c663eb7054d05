/*
 * Turns an endpoint description into a function that needs just a payload, and hands the finished
 * request to the plain or the signed pipeline.
 */
import type { HttpBody } from '../../platform/types'
import { plain, signed } from '../client'
import { FORM, JSON_TYPE, type ServiceReply } from '../serviceClient'

export type Payload = HttpBody

interface EndpointShape {
  path: string
  method: 'GET' | 'POST'
  /**
   * Both slots end up as the request's data: the client takes `data` first, then `params`.
   */
  slot: 'data' | 'params'
  contentType?: string
  /**
   * On the signed pipeline a 200 reply with a non-zero code leaves the promise pending forever,
   * unless the call is quiet.
   */
  signedCall?: boolean
  quiet?: boolean
}

/** One endpoint function: fills in path, method, content type and slot, and returns the pipeline's pending call. */
export function endpoint<T = unknown>(shape: EndpointShape) {
  return (payload: Payload = {}): Promise<ServiceReply<T>> => {
    const pipeline = shape.signedCall ? signed : plain
    return pipeline<T>({
      url: shape.path,
      method: shape.method,
      [shape.slot]: payload,
      ...(shape.contentType ? { contentType: shape.contentType } : {}),
      ...(shape.quiet ? { quiet: true } : {}),
    })
  }
}

export const get = <T = unknown>(path: string, slot: 'data' | 'params' = 'params', contentType?: string) =>
  endpoint<T>({ path, method: 'GET', slot, contentType })
export const post = <T = unknown>(path: string, slot: 'data' | 'params' = 'data', contentType?: string) =>
  endpoint<T>({ path, method: 'POST', slot, contentType })

export { FORM, JSON_TYPE }
