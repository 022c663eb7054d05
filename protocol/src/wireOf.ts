import type { Endpoint } from './define'

/**
 * What a request puts on the wire, in one line: `METHOD path`, then the slot when it is not the
 * method's own (`params` for GET, `data` for POST), the content type when there is one, and `signed`.
 * The app needs no more of a declaration at run time.
 */
export type Wire = string

export function wireOf(e: Endpoint): Wire {
  const parts = [e.method, e.path]
  if (e.slot !== (e.method === 'GET' ? 'params' : 'data')) parts.push(e.slot)
  if (e.contentType) parts.push(e.contentType)
  if (e.signed) parts.push('signed')
  return parts.join(' ')
}

/** Reads a wire line back. */
export function readWire(wire: Wire): Pick<Endpoint, 'method' | 'path' | 'slot' | 'contentType' | 'signed'> {
  const [method, path = '', ...flags] = wire.split(' ') as ['GET' | 'POST', string?, ...string[]]
  const slot = flags.find((f): f is 'data' | 'params' => f === 'data' || f === 'params') ?? (method === 'GET' ? 'params' : 'data')
  const contentType = flags.find((f) => f.includes('/'))
  return { method, path, slot, ...(contentType ? { contentType } : {}), signed: flags.includes('signed') }
}
