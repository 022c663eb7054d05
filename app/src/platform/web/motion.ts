import type { MotionFacility } from '../types'

/** The system's "reduce motion" setting, as the browser reports it. */
export function createWebMotion(): MotionFacility {
  const query = matchMedia('(prefers-reduced-motion: reduce)')
  return {
    reduced: () => query.matches,
    onChange(listener) {
      const changed = (event: MediaQueryListEvent) => listener(event.matches)
      query.addEventListener('change', changed)
      return () => query.removeEventListener('change', changed)
    },
  }
}
