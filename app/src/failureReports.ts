import type { ErrorReporter, FailureKind } from './errorReports'
import type { Host } from './platform/types'

/** The longest the reporter waits for the first screen before it starts: a screen that never loads is a launch too. */
export const START_WAIT_MS = 3000
/** Failures kept while the reporter's code is on its way. */
const EARLY_MAX = 20

export interface FailureListener {
  report(kind: FailureKind, reason: unknown): void
  /** Fetches and starts the reporter (which sends the launch beacon) once; a first failure does too. */
  start(): void
}

/**
 * Listens for the app's failures from start-up on, while the reporter's code waits off the first screen's
 * path; what fails meanwhile is kept and handed over.
 */
export function listenForFailures(host: Host, load: () => Promise<ErrorReporter>): FailureListener {
  let reporter: ErrorReporter | null = null
  let loading: Promise<void> | null = null
  const early: [FailureKind, unknown][] = []
  const start = () => {
    loading ??= load().then(
      (loaded) => {
        reporter = loaded
        for (const [k, r] of early.splice(0)) loaded.report(k, r)
      },
      // Without its code nothing is reported: reporting never becomes a failure of its own.
      () => undefined,
    )
  }
  const report = (kind: FailureKind, reason: unknown) => {
    if (reporter) return reporter.report(kind, reason)
    if (early.length < EARLY_MAX) early.push([kind, reason])
    start()
  }
  host.failures.listen((failure) => report(failure.kind, failure.reason))
  return { report, start }
}
