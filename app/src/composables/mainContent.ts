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
  // Start-up's own calls come in a task after the screen's, not in the one that ends the wait.
  void shown.then(() => timers.afterEvenHidden(0, firstShown))
  onScopeDispose(firstShown)
  const markShown = () => timers.afterEvenHidden(PAINT_MS, release)
  return { shown, markShown }
}

/** A part of a screen that follows its main content: its code, and what shows it once that is in. */
export interface LaterPart {
  load: () => Promise<unknown>
  show?: () => void
}

/**
 * The parts that follow the main content, each in a task of its own: their code asked for one part
 * a task, then each shown in turn once its code is in and the part before it has shown, so that no
 * task carries them all (a phone takes no tap while one runs). A part whose code did not come
 * shows anyway (its own loader then tries again, and fails as it would alone). Paused while the
 * screen is hidden or covered, with its timers.
 */
export function showInTurn(timers: Pick<Timers, 'after'>, shown: Promise<void>, parts: LaterPart[]) {
  const nextTask = () => new Promise<void>((resolve) => timers.after(0, resolve))
  void shown.then(async () => {
    const loads: Promise<unknown>[] = []
    for (const part of parts) {
      await nextTask()
      loads.push(part.load().catch(() => undefined))
    }
    for (const [i, part] of parts.entries()) {
      if (!part.show) continue
      await loads[i]
      await nextTask()
      part.show()
    }
  })
}

/** Resolves when the screen's main content is shown; at once on a screen that names none. */
export const mainContentShown = () => inject(shownKey, Promise.resolve())
