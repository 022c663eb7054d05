/*
 * Sends one finger's touch sequence over a CDP session, which Playwright offers only in Chromium.
 */
import type { Locator, Page } from '@playwright/test'

/** Swipes an element to the left with real touch moves, 16 ms apart, as a finger would. */
export async function swipeLeft(page: Page, target: Locator, distance = 120) {
  const box = await target.boundingBox()
  // The box is null when the element is not visible.
  if (!box) throw new Error('nothing to swipe')
  const y = Math.round(box.y + box.height / 2)
  const startX = Math.round(box.x + box.width - 20)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: startX, y, id: 1 }] })
  for (let step = 1; step <= 12; step++) {
    // Measured from startX, so rounding never adds up: by default step 3 is 30 px left, step 12
    // the full 120.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: startX - Math.round((distance * step) / 12), y, id: 1 }] })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
