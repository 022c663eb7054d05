// Input to next paint of each tap, as the browser's Event Timing reports it (the INP way: the longest
// event of one interaction, entries over 16 ms), for the benchmarks that tap on a throttled phone.
import type { CDPSession, Page } from '@playwright/test'

export interface Interaction {
  /** The event types of the interaction (pointerdown, pointerup, click...). */
  events: string[]
  /** Input to the next paint, ms (Event Timing rounds it to 8 ms). */
  durationMs: number
  /** From the input to its first handler, and the handlers themselves, ms. */
  inputDelayMs: number
  processingMs: number
}

declare global {
  interface Window {
    __interactions?: Map<number, Interaction>
  }
}

function observe() {
  const seen = new Map<number, Interaction>()
  window.__interactions = seen
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[]) {
      if (!entry.interactionId) continue
      const known = seen.get(entry.interactionId) ?? { events: [], durationMs: 0, inputDelayMs: 0, processingMs: 0 }
      known.events.push(entry.name)
      if (entry.duration >= known.durationMs) {
        known.durationMs = entry.duration
        known.inputDelayMs = entry.processingStart - entry.startTime
        known.processingMs = entry.processingEnd - entry.processingStart
      }
      seen.set(entry.interactionId, known)
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit)
}

/** Watches every interaction of the page from its next document on (and of the current one). */
export async function watchInteractions(page: Page) {
  await page.addInitScript(observe)
  await page.evaluate(observe)
}

/**
 * The interactions since the last call, once the observer has had their entries (they come after
 * the next paint). Interactions under 16 ms have no entry; they count as under 16 ms.
 */
export async function takeInteractions(page: Page, settleMs = 250): Promise<Interaction[]> {
  await page.waitForTimeout(settleMs)
  return page.evaluate(() => {
    const seen = window.__interactions
    if (!seen) return []
    const all = [...seen.values()]
    seen.clear()
    return all
  })
}

/** A finger's tap at the middle of what `selector` finds (a real touch, as the phone sends it). */
export async function tapAt(page: Page, box: { x: number; y: number; width: number; height: number }) {
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

/**
 * How long a shopper's finger rests on the glass in a tap. A tap that lifts the instant it lands
 * (Playwright's `touchscreen.tap`) makes the click wait for the touch-down's own work, which a
 * finger has long finished by the time it lifts: that shows as input delay no shopper feels.
 */
export const FINGER_HOLD_MS = 80

/** A finger's tap at a point, held as a finger holds it; the touch-down's own work is still timed (its own entry). */
export async function fingerTap(page: Page, cdp: CDPSession, x: number, y: number, holdMs = FINGER_HOLD_MS) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  await page.waitForTimeout(holdMs)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}
