import { inject, onScopeDispose, provide, type InjectionKey } from 'vue'
import type { Timers } from './useTimers'

/** A picture's load event comes before the frame that paints it, later still on a busy phone. */
const PAINT_MS = 300
const shownKey: InjectionKey<Promise<void>> = Symbol('main content shown')

let firstShown = () => undefined as void
/** Resolves once the first screen that names a main content has shown it, or has ended. */
export const firstMainContentShown = new Promise<void>((resolve) => (firstShown = resolve))

/**
 * A screen's main content (home: the box picture) is shown: code its parts do not need for their
 * first look (the carousels' Swiper) waits until then, so it does not share the network with it.
 * The wait ends anyway after `maxWaitMs`.
 */
export function provideMainContent(timers: Timers, maxWaitMs: number) {
  let release = () => undefined as void
  const shown = new Promise<void>((resolve) => (release = resolve))
  provide(shownKey, shown)
  // Start-up waits for this, so a screen covered at once (a box opened before the picture) still ends it.
  timers.afterEvenHidden(maxWaitMs, release)
  void shown.then(firstShown)
  onScopeDispose(firstShown)
  const markShown = () => timers.afterEvenHidden(PAINT_MS, release)
  return { shown, markShown }
}

/** Resolves when the screen's main content is shown; at once on a screen that names none. */
export const mainContentShown = () => inject(shownKey, Promise.resolve())
