import { getCurrentScope, onScopeDispose } from 'vue'

/**
 * One-shot timers owned by the calling overlay: all of them are cleared when it ends,
 * so a timer of a removed overlay never acts, and `alive()` lets late replies check the same.
 */
export function useTimers() {
  const pending = new Set<ReturnType<typeof setTimeout>>()
  let ended = false

  function after(ms: number, action: () => void) {
    if (ended) return
    const id = setTimeout(() => {
      pending.delete(id)
      action()
    }, ms)
    pending.add(id)
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      ended = true
      pending.forEach(clearTimeout)
      pending.clear()
    })
  }

  return { after, alive: () => !ended }
}

export type Timers = ReturnType<typeof useTimers>
