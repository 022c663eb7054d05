import { getCurrentScope, hasInjectionContext, onScopeDispose, watch } from 'vue'
import { onHide, onShow, useCovered } from '../platform/navigation/pageContext'
import { afterNextPaint } from '../platform/paint'
import { createTimerOwner, whenIdle as idleMoment } from '../platform/timers'
import { runLogged, throttle as throttled } from './timing'

export type { Repeat } from '../platform/timers'

/** Work done ahead waits for a quiet moment of the page at most this long. */
const IDLE_WAIT_MS = 2000

/**
 * The one owner of a screen's delays, repeats, debounces and throttles. Everything it started is
 * cleared when the scope that created it ends (screen, overlay, popup), so a timer of something
 * closed never acts; `alive()` lets a reply that arrives afterwards do nothing either. On a screen,
 * they pause while the screen is hidden and go on when it shows again, as in a kept-alive view; and
 * while a full-screen overlay covers the screen, unless `goOnCovered` (what raises that overlay).
 */
export function useTimers({ goOnCovered = false } = {}) {
  const owner = createTimerOwner()
  // Delays that go on while the screen is hidden.
  const unpaused = createTimerOwner()
  const cancels: (() => void)[] = []

  /** Runs once, `waitMs` after the last call, with that call's arguments; paused with the screen. */
  function debounce<A extends unknown[]>(handler: (...args: A) => unknown, waitMs: number) {
    let latest = 0
    const call = (...args: A) => {
      const mine = ++latest
      owner.after(waitMs, () => mine === latest && runLogged(handler, args))
    }
    return Object.assign(call, { cancel: () => void latest++ })
  }

  /** The first call of a window runs with its own arguments; later calls inside the window are dropped. */
  function throttle<A extends unknown[]>(handler: (...args: A) => unknown, windowMs: number) {
    const inner = throttled(handler, windowMs)
    cancels.push(inner.cancel)
    return Object.assign((...args: A) => (owner.alive() ? inner(...args) : undefined), { cancel: inner.cancel })
  }

  /**
   * A delay that goes on while the screen is hidden, and still ends with it: one that others wait
   * for (start-up waits for home's picture, also when a box is opened at once), or one that only
   * tidies the screen's own view (a sheet dropping behind an overlay), so the screen comes back tidy.
   */
  function afterEvenHidden(ms: number, action: () => void) {
    if (owner.alive()) unpaused.after(ms, action)
  }

  /**
   * Work done ahead of a tap (a popup drawn hidden), in the page's next quiet moment; asked for
   * while the screen is hidden or covered, it waits for its show, and it never runs once the scope has ended.
   */
  function whenIdle(action: () => void) {
    owner.after(0, () => idleMoment(() => owner.alive() && action(), IDLE_WAIT_MS))
  }

  // Held only until they run, so a screen kept for the session does not pile them up.
  const paintWaits = new Set<() => void>()
  /** Work that is not what a tap shows, once the frame the tap changed has painted; never once the scope has ended. */
  function afterPaint(action: () => void) {
    if (!owner.alive()) return
    const cancel = afterNextPaint(() => {
      paintWaits.delete(cancel)
      if (owner.alive()) action()
    })
    paintWaits.add(cancel)
  }

  if (hasInjectionContext()) {
    // Paused while hidden or covered, and going on only once neither holds.
    let hidden = false
    let covered = false
    const follow = () => (hidden || covered ? owner.pause() : owner.resume())
    onHide(() => ((hidden = true), follow()))
    onShow(() => ((hidden = false), follow()))
    if (!goOnCovered) watch(useCovered(), (now) => ((covered = now), follow()), { immediate: true, flush: 'sync' })
  }
  if (getCurrentScope()) {
    onScopeDispose(() => {
      owner.end()
      unpaused.end()
      cancels.forEach((cancel) => cancel())
      paintWaits.forEach((cancel) => cancel())
    })
  }

  return { after: owner.after, every: owner.every, afterEvenHidden, whenIdle, afterPaint, debounce, throttle, alive: owner.alive }
}

export type Timers = ReturnType<typeof useTimers>
