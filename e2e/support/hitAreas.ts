import type { Locator } from '@playwright/test'

/** A fingertip, in CSS px. */
export const MIN_PX = 44

export interface HitArea {
  name: string
  width: number
  height: number
}

/** Everything a finger can hit. */
export const CONTROLS = 'button, a, input, textarea, [role="button"], [role="checkbox"], [role="switch"], [role="tab"], [role="radio"], [role="link"], [tabindex="0"]'

export interface HitAreaOptions {
  /** The elements that count as controls. */
  controls?: string
  /** Controls inside these are left out (a part that is not the screen's own). */
  skip?: string
  /** A control covered at its centre (by a bar or a popup) counts by its own box instead of being left out. */
  measureCovered?: boolean
}

/**
 * The area a finger can hit for every control in view inside the elements of `scope` (one or many):
 * from the control's centre outwards, as far as a touch still lands on the control (padding and
 * pseudo-elements count). A control cut by the screen's edge counts by its own box.
 */
export async function hitAreas(scope: Locator, { controls = CONTROLS, skip = '', measureCovered = false }: HitAreaOptions = {}): Promise<HitArea[]> {
  return scope.evaluateAll(
    (roots, { selector, skip, measureCovered }) => {
      const found: { name: string; width: number; height: number }[] = []
      const lands = (el: Element, x: number, y: number) => {
        // The screen's edge stops a finger as well as the control's edge would.
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return true
        const hit = document.elementFromPoint(x, y)
        return !!hit && (hit === el || el.contains(hit) || (hit instanceof HTMLElement && hit.contains(el) && hit.tagName === 'LABEL'))
      }
      const reach = (el: Element, cx: number, cy: number, dx: number, dy: number) => {
        let steps = 0
        while (steps < 80 && lands(el, cx + dx * (steps + 1), cy + dy * (steps + 1))) steps++
        return steps
      }
      const controls = new Set(roots.flatMap((root) => [...(root.matches(selector) ? [root] : []), ...Array.from(root.querySelectorAll(selector))]))
      for (const el of controls) {
        if (el.closest('[aria-hidden="true"]') || (skip && el.closest(skip))) continue
        // A popup or toast takes focus as a whole; its surface is no control.
        if (el.matches('.van-popup, [role="dialog"]')) continue
        const box = el.getBoundingClientRect()
        if (box.width === 0 || box.height === 0) continue
        if (box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) continue
        const name = (el.getAttribute('aria-label') || el.textContent || el.getAttribute('alt') || el.querySelector('img')?.getAttribute('alt') || el.tagName).trim().slice(0, 24)
        const cx = box.left + box.width / 2
        const cy = box.top + box.height / 2
        const whole = box.top >= 0 && box.left >= 0 && box.bottom <= innerHeight && box.right <= innerWidth
        const reachable = lands(el, cx, cy)
        // Covered by something else (a bar, a popup): not a control the shopper can reach here.
        if (!reachable && !measureCovered) continue
        if (!whole || !reachable) {
          found.push({ name, width: box.width, height: box.height })
          continue
        }
        const across = reach(el, cx, cy, -1, 0) + reach(el, cx, cy, 1, 0) + 1
        const down = reach(el, cx, cy, 0, -1) + reach(el, cx, cy, 0, 1) + 1
        // Probing in whole pixels from a fractional centre can fall a pixel short of the control's own box.
        found.push({ name, width: Math.max(box.width, across), height: Math.max(box.height, down) })
      }
      return found
    },
    { selector: controls, skip, measureCovered },
  )
}

/** The controls in view inside `scope` that a fingertip cannot hit well, as "name W×H". */
export async function smallHitAreas(scope: Locator, options: HitAreaOptions = {}): Promise<string[]> {
  return (await hitAreas(scope, options))
    .filter((area) => Math.round(area.width) < MIN_PX || Math.round(area.height) < MIN_PX)
    .map((area) => `${area.name} ${Math.round(area.width)}×${Math.round(area.height)}`)
}
