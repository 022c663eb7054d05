import { getCurrentScope, onScopeDispose } from 'vue'

export interface Repeat {
  stop(): void
}

/**
 * Delays and repeats owned by the calling screen: every one of them is cleared when the
 * screen ends, so a timer of a closed screen never acts.
 */
export function useScreenTimers() {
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

  function clearAll() {
    delays.forEach(clearTimeout)
    repeats.forEach(clearInterval)
    delays.clear()
    repeats.clear()
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      ended = true
      clearAll()
    })
  }

  return { after, every }
}

export type ScreenTimers = ReturnType<typeof useScreenTimers>
