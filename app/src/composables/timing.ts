import { debounce as debounceTrailing, throttle as throttleEdges } from 'es-toolkit'

// A handler's late failure is logged rather than left as an unhandled rejection.
export function runLogged<A extends unknown[]>(handler: (...args: A) => unknown, args: A) {
  const result = handler(...args)
  if (result instanceof Promise) result.catch((error: unknown) => console.error(error))
}

// The first call of a window runs with its own arguments; later calls inside the window are dropped.
export function throttle<A extends unknown[]>(handler: (...args: A) => unknown, windowMs: number) {
  const throttled = throttleEdges((...args: A) => runLogged(handler, args), windowMs, { edges: ['leading'] })
  return Object.assign((...args: A) => throttled(...args), { cancel: () => throttled.cancel() })
}

// Runs once, waitMs after the last call, with that call's arguments.
export function debounce<A extends unknown[]>(handler: (...args: A) => unknown, waitMs: number) {
  const debounced = debounceTrailing((...args: A) => runLogged(handler, args), waitMs)
  return Object.assign((...args: A) => debounced(...args), { cancel: () => debounced.cancel() })
}
