import { expect, type Page } from '@playwright/test'

/** Visible controls inside `parts` smaller than 44×44 CSS px, by their text or label (the shared top bar is not a screen's own). */
async function smallTargets(page: Page, parts: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const small: string[] = []
    for (const part of Array.from(document.querySelectorAll(selector))) {
      for (const control of Array.from(part.querySelectorAll('button, [role="button"], [role="checkbox"], a'))) {
        if (control.closest('.top-tab')) continue
        const box = control.getBoundingClientRect()
        const shown = box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth
        if (shown && (box.width < 43.5 || box.height < 43.5)) {
          small.push(`${control.getAttribute('aria-label') ?? control.textContent?.trim() ?? ''} ${Math.round(box.width)}×${Math.round(box.height)}`)
        }
      }
    }
    return small
  }, parts)
}

/**
 * Screenshots into test-results/<folder>/ at the Pixel 5's size and at a small phone's, once popups have
 * settled; at both sizes no control of the screen's own `parts` is too small for a finger.
 */
export async function shotAtTwoSizes(page: Page, folder: string, parts: string, name: string) {
  await page.waitForTimeout(400)
  await page.screenshot({ path: `test-results/${folder}/${name}.png` })
  expect(await smallTargets(page, parts), name).toEqual([])
  const size = page.viewportSize()
  await page.setViewportSize({ width: 360, height: 640 })
  await page.waitForTimeout(200)
  await page.screenshot({ path: `test-results/${folder}/${name}-360.png` })
  expect(await smallTargets(page, parts), `${name} at 360`).toEqual([])
  if (size) await page.setViewportSize(size)
}
