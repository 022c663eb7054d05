import { computed, getCurrentScope, inject, onScopeDispose, provide, ref, type ComputedRef, type InjectionKey } from 'vue'

/**
 * What is drawn on one level: a screen, or a full-screen overlay over it. While an overlay is up the
 * level beneath cannot be seen, so what moves there by itself (carousels, repeats) waits for it to go.
 */
export interface CoverLevel {
  covered: ComputedRef<boolean>
  /** Marks the level covered until the returned call. */
  cover(): () => void
}

export const coverLevelKey: InjectionKey<CoverLevel> = Symbol('cover level')

export function createCoverLevel(): CoverLevel {
  const overlays = ref(0)
  return {
    covered: computed(() => overlays.value > 0),
    cover() {
      overlays.value++
      let lifted = false
      return () => {
        if (!lifted) overlays.value--
        lifted = true
      }
    },
  }
}

/** A screen's level, provided by the page stack: nothing covers it yet. */
export function provideCoverLevel(): void {
  provide(coverLevelKey, createCoverLevel())
}

/**
 * For the part that draws a full-screen overlay around what it holds: the level it sits on counts as
 * covered for as long as the part lives, and what it holds gets a level of its own, not covered.
 */
export function coverLevelBeneath(): void {
  const beneath = inject(coverLevelKey, null)
  if (beneath && getCurrentScope()) onScopeDispose(beneath.cover())
  provide(coverLevelKey, createCoverLevel())
}

/** Whether a full-screen overlay covers what this component draws; never outside a screen. */
export function useCovered(): ComputedRef<boolean> {
  return inject(coverLevelKey, null)?.covered ?? computed(() => false)
}
