/**
 * How long the page has waited for the shop service: the time during which at least one request
 * was on its way. A new version's trial does not count it (a slow service is not a broken app).
 */
export function createWaitClock(now: () => number = () => Date.now()) {
  let inFlight = 0
  let since = 0
  let total = 0
  const listeners = new Set<() => void>()
  const changed = () => listeners.forEach((listener) => listener())
  return {
    /** A request leaves; call what it returns when it has its answer (or none). */
    begin(): () => void {
      if (inFlight++ === 0) {
        since = now()
        changed()
      }
      let ended = false
      return () => {
        if (ended) return
        ended = true
        if (--inFlight === 0) {
          total += now() - since
          changed()
        }
      }
    },
    /** Waits ended so far, and since when the current one runs (null: none). */
    read(): { waitedMs: number; waitingSince: number | null } {
      return { waitedMs: total, waitingSince: inFlight > 0 ? since : null }
    },
    /** Called whenever a wait begins or ends. */
    onChange(listener: () => void): () => unknown {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}

export type WaitClock = ReturnType<typeof createWaitClock>

/** The page's one clock, fed by the web host's HTTP. */
export const serviceWaits = createWaitClock()
