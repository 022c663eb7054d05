import type { AppFailure, FailuresFacility } from '../types'

/** Failures kept until someone listens. */
const EARLY_MAX = 20

/**
 * Uncaught errors and unhandled rejections of the page, as the browser announces them: listened for from the
 * host's creation, so what fails before the reporter has come is kept for it.
 */
export function createWebFailures(target: Window = window): FailuresFacility {
  const early: AppFailure[] = []
  let report: (failure: AppFailure) => void = (failure) => void (early.length < EARLY_MAX && early.push(failure))
  target.addEventListener('error', (event: ErrorEvent) => {
    // A picture or script that failed to load fires `error` too, without an error: not a failure of the code.
    if (event.error || event.message) report({ kind: 'error', reason: event.error ?? event.message })
  })
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => report({ kind: 'rejection', reason: event.reason }))
  return {
    listen(listener) {
      report = listener
      early.splice(0).forEach(listener)
    },
    userAgent: () => target.navigator.userAgent,
    // The screen's route lives in the hash (`#/pages/x/y?query`): the path only.
    route: () => target.location.hash.slice(1).split('?')[0] ?? '',
  }
}
