/*
 * Times a trial box opening with and without reduced motion and checks that both reach the final
 * button at about the same time, then buys and opens five boxes under reduced motion while signed
 * in. Both timed runs share one page, and the emulated setting outlasts a page load, so the run
 * with full motion has to come first.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/test'
import { acceptedPrivacy } from './support/app'
import { screen, serviceBase } from './support/shopper'
import { routePaths } from '../app/src/routePaths'

const DETAILS = routePaths.blindBoxDetails

test.beforeEach(async ({ page }) => acceptedPrivacy(page))

/** Opens the trial on box details at once and returns how long the reveal took to its final button. */
async function trialRevealMs(page: Page): Promise<number> {
  // The id comes from the service's first recommended box; an empty list throws here, before the
  // page is touched.
  const boxId = (await (await page.request.get(`${serviceBase()}/box/box/getRecommendedBoxes`)).json()).data[0].boxId
  // A fresh load each time: the same address with another hash would keep the last overlay.
  await page.goto('about:blank')
  await page.goto(`/#${DETAILS}?id=${boxId}`)
  await screen(page, DETAILS).getByRole('button', { name: '试玩' }).click()
  await expect(page.locator('.opening[data-frames-ready="true"]')).toBeVisible()
  await page.getByRole('button', { name: '一键开盒' }).click()
  // The clock starts once the opening frames are ready and the button is tapped, so loading them
  // does not count towards the time.
  const started = Date.now()
  await expect(page.getByRole('button', { name: '实战一发' })).toBeVisible({ timeout: 10000 })
  return Date.now() - started
}

test('with reduced motion the reveal fades instead of spinning, and its final button comes at the same time', async ({ page }) => {
  const moving = await trialRevealMs(page)

  await page.emulateMedia({ reducedMotion: 'reduce' })
  const still = await trialRevealMs(page)
  await expect(page.locator('.prize-name.on')).toBeVisible()
  // The same end: the prize's name and picture forward, nothing turned or turning.
  const looks = await page.evaluate(() => {
    // An absent element yields 'missing' instead of 'none', so a reveal that never reached this
    // state cannot pass for one that is simply not turned.
    const spin = document.querySelector('.prize-spin.on')
    const turning = Array.from(document.querySelectorAll('.opening *')).filter((el) => /turn|shake/.test(getComputedStyle(el).animationName))
    return {
      spin: spin ? getComputedStyle(spin).transform : 'missing',
      turning: turning.length,
      back: getComputedStyle(document.querySelector('.prize-face--back')!).opacity,
    }
  })
  expect(looks).toEqual({ spin: 'none', turning: 0, back: '1' })
  await page.screenshot({ path: 'test-results/reduced-motion/reduced-motion-reveal.png' })
  // Either run may be the slower one: 3000 ms against 3500 ms passes, 3000 ms against 3600 ms
  // fails.
  expect(Math.abs(still - moving)).toBeLessThan(600)
})

test.describe('signed in', () => {
  test.use({ signedIn: true })

  test('with reduced motion five boxes deal and reveal to the same final button', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await page.goto('/')
    const home = screen(page, routePaths.home)
    await home.getByRole('button', { name: '开盒', exact: true }).click()
    await page.locator('.buy-popup').getByRole('button', { name: /^买5个/ }).click()
    const sheet = page.locator('.pay-comm-sheet')
    await sheet.getByRole('switch').click()
    await sheet.getByRole('button', { name: /积分兑换$/ }).click()
    await page.getByRole('button', { name: '一键开盒' }).click()
    await expect(page.getByRole('button', { name: '去瞅瞅宝贝' })).toBeVisible({ timeout: 15000 })
    await expect(page.locator('.deal-name.on')).toHaveCount(5)
    const moving = await page.evaluate(() => Array.from(document.querySelectorAll('.deal-card')).map((c) => getComputedStyle(c).transitionDuration))
    // The set folds equal durations into one entry, so a single card with another value adds a
    // second entry and fails the comparison.
    expect(new Set(moving)).toEqual(new Set(['0s']))
    await page.screenshot({ path: 'test-results/reduced-motion/reduced-motion-deal.png' })
  })
})
