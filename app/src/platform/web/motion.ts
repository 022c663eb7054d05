import type { MotionFacility } from '../types'

/** The system's "reduce motion" setting, as the browser reports it. */
export function createWebMotion(): MotionFacility {
  const query = typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null
  return {
    reduced: () => query?.matches ?? false,
    onChange(listener) {
      if (!query) return () => undefined
      const changed = (event: MediaQueryListEvent) => listener(event.matches)
      query.addEventListener('change', changed)
      return () => query.removeEventListener('change', changed)
    },
  }
}
