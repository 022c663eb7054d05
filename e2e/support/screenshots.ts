import { expect, type Page } from '@playwright/test'
import { smallHitAreas } from './hitAreas'

// Buttons, checkboxes and links of the screen's own parts (the shared top bar is not one; Vant's
// switch keeps its standard size), also where a popup covers them.
const small = (page: Page, parts: string) =>
  smallHitAreas(page.locator(parts), { controls: 'button, [role="button"], [role="checkbox"], a', skip: '.top-tab', measureCovered: true })

/**
 * Screenshots into test-results/<folder>/ at the Pixel 5's size and at a small phone's, once popups have
 * settled; at both sizes no control of the screen's own `parts` is too small for a finger.
 */
export async function shotAtTwoSizes(page: Page, folder: string, parts: string, name: string) {
  await page.waitForTimeout(400)
  await page.screenshot({ path: `test-results/${folder}/${name}.png` })
  expect(await small(page, parts), name).toEqual([])
  const size = page.viewportSize()
  await page.setViewportSize({ width: 360, height: 640 })
  await page.waitForTimeout(200)
  await page.screenshot({ path: `test-results/${folder}/${name}-360.png` })
  expect(await small(page, parts), `${name} at 360`).toEqual([])
  if (size) await page.setViewportSize(size)
}
