import type { Endpoint, Family } from './define'

/** What a request puts on the wire; the app needs no more of a declaration at run time. */
export type Wire<E extends Endpoint = Endpoint> = Pick<E, 'path' | 'method' | 'slot' | 'contentType' | 'signed'>
export type WireFamily<F extends Family> = { [K in keyof F]: Wire<F[K]> }

export function wireOf<F extends Family>(family: F): WireFamily<F> {
  return Object.fromEntries(
    Object.entries(family).map(([name, e]) => [name, { path: e.path, method: e.method, slot: e.slot, ...(e.contentType ? { contentType: e.contentType } : {}), signed: e.signed }]),
  ) as WireFamily<F>
}
