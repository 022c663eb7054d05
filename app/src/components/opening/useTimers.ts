import { getCurrentScope, onScopeDispose } from 'vue'
import { useScreenTimers } from '../../core/screenTimers'

/**
 * The timers of an overlay, cleared when it ends, and `alive()` so that a reply arriving after
 * the overlay was removed does nothing either.
 */
export function useTimers() {
  const { after } = useScreenTimers()
  let ended = false
  if (getCurrentScope()) onScopeDispose(() => (ended = true))
  return { after, alive: () => !ended }
}

export type Timers = ReturnType<typeof useTimers>
