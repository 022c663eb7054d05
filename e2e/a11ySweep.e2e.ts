import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './support/test'
import { acceptedPrivacy } from './support/app'
import { MIN_PX, smallHitAreas } from './support/hitAreas'
import { accessToken } from './support/shopper'
import { sweepStates } from './support/sweep'

// What a shopper with a screen reader, low vision or a switch cannot get past.
const BLOCKING = ['serious', 'critical']
// The Pixel 5 the journeys run on, then a small phone.
const PHONES = [
  { name: '393×851', width: 393, height: 851 },
  { name: '360×640', width: 360, height: 640 },
]

test.beforeEach(async ({ page }) => acceptedPrivacy(page))

async function blockingViolations(page: Page, state: string) {
  const { violations } = await new AxeBuilder({ page }).analyze()
  if (process.env.AXE_REPORT) console.log(JSON.stringify({ state, all: violations.map((v) => `${v.id}:${v.impact}:${v.nodes.length}`) }))
  return violations
    .filter((v) => BLOCKING.includes(v.impact ?? ''))
    .map((v) => ({ rule: v.id, impact: v.impact, help: v.help, where: v.nodes.slice(0, 4).map((n) => `${n.target.join(' ')} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`) }))
}

/** The controls of the whole screen too small for a finger, a viewport at a time. */
async function smallControls(scope: Locator): Promise<string[]> {
  const small = new Set<string>()
  const scroller = scope.locator('xpath=ancestor-or-self::*[contains(@class,"page-scroll")]').first()
  const scrolls = (await scroller.count()) > 0
  if (scrolls) await scroller.evaluate((el) => (el.scrollTop = 0))
  for (let step = 0; step < 12; step++) {
    for (const area of await smallHitAreas(scope)) small.add(area)
    if (!scrolls) break
    const moved = await scroller.evaluate((el) => {
      const before = el.scrollTop
      el.scrollTop = before + el.clientHeight * 0.8
      return el.scrollTop !== before
    })
    if (!moved) break
    await scope.page().waitForTimeout(150)
  }
  return [...small]
}

// Each state is opened once; both checks look at it, at both phone sizes for the hit areas.
for (const state of sweepStates) {
  test.describe(() => {
    test.use({ signedIn: !!state.signedIn })
    test(`${state.name}: no serious or critical accessibility violation; every control a finger can hit is at least ${MIN_PX}×${MIN_PX} on both phones`, async ({ page }) => {
      await state.open(page)
      expect((await accessToken(page)) !== '', 'signed in').toBe(!!state.signedIn)
      // Entrance animations settle first: half-faded text would read as low contrast.
      await page.waitForTimeout(600)
      expect.soft(await blockingViolations(page, state.name), 'accessibility violations').toEqual([])
      for (const phone of PHONES) {
        await page.setViewportSize({ width: phone.width, height: phone.height })
        await page.waitForTimeout(200)
        expect.soft(await smallControls(state.scope(page)), `controls smaller than a fingertip on ${phone.name}`).toEqual([])
      }
    })
  })
}
