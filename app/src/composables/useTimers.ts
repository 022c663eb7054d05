import { getCurrentScope, onScopeDispose } from 'vue'

export interface Repeat {
  stop(): void
}

/**
 * The one owner of delays and repeats. Everything it started is cleared when the scope that
 * created it ends (screen, overlay, popup), so a timer of something closed never acts;
 * `alive()` lets a reply that arrives afterwards do nothing either.
 */
export function useTimers() {
  const delays = new Set<ReturnType<typeof setTimeout>>()
  const repeats = new Set<ReturnType<typeof setInterval>>()
  let ended = false

  function after(ms: number, action: () => void) {
    if (ended) return
    const id = setTimeout(() => {
      delays.delete(id)
      action()
    }, ms)
    delays.add(id)
  }

  function every(ms: number, action: () => void): Repeat {
    if (ended) return { stop: () => undefined }
    const id = setInterval(action, ms)
    repeats.add(id)
    return {
      stop() {
        clearInterval(id)
        repeats.delete(id)
      },
    }
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      ended = true
      delays.forEach(clearTimeout)
      repeats.forEach(clearInterval)
      delays.clear()
      repeats.clear()
    })
  }

  return { after, every, alive: () => !ended }
}

export type Timers = ReturnType<typeof useTimers>
