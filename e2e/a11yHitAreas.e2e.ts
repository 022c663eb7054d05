/*
 * Opens each sweep state at two phone sizes and gathers the hit areas narrower or lower than the
 * minimum, scrolling down the screen between measurements. Each pair of state and phone is a test
 * of its own, which passes only when nothing was gathered.
 */
import { expect, test } from './support/test'
import { acceptedPrivacy } from './support/app'
import { hitAreas, sweepStates, type HitArea } from './support/sweep'

const MIN_PX = 44
const PHONES = [
  { name: '393×851', width: 393, height: 851 },
  { name: '360×640', width: 360, height: 640 },
]

test.beforeEach(async ({ page }) => acceptedPrivacy(page))

for (const phone of PHONES) {
  for (const state of sweepStates) {
    test(`${state.name} on ${phone.name}: every control a finger can hit is at least ${MIN_PX}×${MIN_PX}`, async ({ page }) => {
      await page.setViewportSize({ width: phone.width, height: phone.height })
      await state.open(page)
      // Let entrance animations settle before measuring.
      await page.waitForTimeout(400)
      const scope = state.scope(page)
      const small: HitArea[] = []
      const scroller = scope.locator('xpath=ancestor-or-self::*[contains(@class,"page-scroll")]').first()
      const scrolls = (await scroller.count()) > 0
      // The whole screen, a viewport at a time.
      for (let step = 0; step < 12; step++) {
        for (const area of await hitAreas(scope)) if (area.width < MIN_PX || area.height < MIN_PX) small.push(area)
        if (!scrolls) break
        // Moving by 80% of the visible height keeps views overlapping: a 640 px scroller advances
        // 512 px and shows 128 px again. The browser clamps scrollTop, so an unchanged value means
        // the end.
        const moved = await scroller.evaluate((el) => {
          const before = el.scrollTop
          el.scrollTop = before + el.clientHeight * 0.8
          return el.scrollTop !== before
        })
        if (!moved) break
        await page.waitForTimeout(150)
      }
      // Overlapping views can meet one control twice; keyed by name and size, it is reported once.
      const unique = [...new Map(small.map((a) => [`${a.name} ${a.width}×${a.height}`, a])).values()]
      expect(unique, 'controls smaller than a fingertip').toEqual([])
    })
  }
}
