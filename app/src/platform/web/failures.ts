import type { FailuresFacility } from '../types'

/** Uncaught errors and unhandled rejections of the page, as the browser announces them. */
export function createWebFailures(target: Window = window): FailuresFacility {
  return {
    listen(report) {
      target.addEventListener('error', (event: ErrorEvent) => {
        // A picture or script that failed to load fires `error` too, without an error: not a failure of the code.
        if (!event.error && !event.message) return
        report({ kind: 'error', reason: event.error ?? event.message })
      })
      target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => report({ kind: 'rejection', reason: event.reason }))
    },
    userAgent: () => target.navigator.userAgent,
    // The screen's route lives in the hash (`#/pages/x/y?query`): the path only.
    route: () => target.location.hash.slice(1).split('?')[0] ?? '',
  }
}
