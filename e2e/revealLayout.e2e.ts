import type { Locator, Page } from '@playwright/test'
import { expect, test } from './support/test'
import { withSettings } from './support/app'
import { screen } from './support/shopper'
import { routePaths } from '../app/src/routePaths'

// The revealed prizes read on a small phone: every name clear of every button, at 14 px or more,
// on a backdrop the screen beneath does not show through. Screenshots at both sizes in test-results/reveal-layout/.
test.use({ signedIn: true })

const SMALL = { width: 360, height: 640 }
const PIXEL_5 = { width: 393, height: 851 }
const MIN_NAME_PX = 14

type Box = { x: number; y: number; width: number; height: number }
const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

async function boxesOf(list: Locator): Promise<{ text: string; box: Box; fontPx: number }[]> {
  const found = []
  for (const item of await list.all()) {
    const box = await item.boundingBox()
    if (!box) continue
    const fontPx = await item.evaluate((element) => parseFloat(getComputedStyle(element).fontSize))
    found.push({ text: (await item.innerText()).trim(), box, fontPx })
  }
  return found
}

/** At each size: the names shown, none under a button, none under 14 px; and a screenshot. */
async function checkReveal(page: Page, name: string) {
  for (const size of [PIXEL_5, SMALL]) {
    await page.setViewportSize(size)
    await page.waitForTimeout(300)
    await page.screenshot({ path: `test-results/reveal-layout/${name}-${size.width}.png` })
    const names = await boxesOf(page.locator('.opening :is(.prize-name, .deal-name).on'))
    const buttons = await boxesOf(page.locator('.opening button:visible'))
    expect(names.length, `${name} at ${size.width}: names shown`).toBeGreaterThan(0)
    for (const shown of names) {
      expect.soft(shown.fontPx, `${name} at ${size.width}: "${shown.text}" font size`).toBeGreaterThanOrEqual(MIN_NAME_PX)
      const under = buttons.filter((button) => overlap(shown.box, button.box)).map((button) => button.text)
      expect.soft(under, `${name} at ${size.width}: buttons over "${shown.text}"`).toEqual([])
    }
    // The backdrop hides the screen beneath, its bars included.
    const backdrop = await page.locator('.opening').evaluate((element) => getComputedStyle(element).backgroundColor)
    const alpha = Number(/rgba?\(([^)]*)\)/.exec(backdrop)?.[1]?.split(',')[3] ?? 1)
    expect.soft(alpha, `${name}: backdrop opacity`).toBe(1)
  }
  await page.setViewportSize(PIXEL_5)
}

async function payWithGold(page: Page, count: '买1个' | '买5个' | '买10个') {
  await screen(page, routePaths.home).getByRole('button', { name: '开盒', exact: true }).click()
  await page.locator('.buy-popup').getByRole('button', { name: new RegExp(`^${count}`) }).click()
  const sheet = page.locator('.pay-comm-sheet')
  const agreement = sheet.getByRole('switch')
  if ((await agreement.getAttribute('aria-checked')) !== 'true') await agreement.click()
  await sheet.getByRole('button', { name: /积分兑换$/ }).click()
}

/**
 * Counts, from now on, what changes on the screen beneath the opening (its elements outside the
 * overlays) and the animation frames the page asks for: a carousel stepping under it would show in both.
 */
async function watchBeneath(page: Page) {
  await page.evaluate(() => {
    const beneath = document.querySelector('.page-frame[data-route="/pages/home/home"] .page-scroll')
    const seen = { changes: 0, frames: 0 }
    Object.assign(window, { __beneath: seen })
    new MutationObserver((records) => {
      seen.changes += records.filter((r) => !(r.target as Element).closest?.('.purchase-openings') && !r.target.parentElement?.closest('.purchase-openings')).length
    }).observe(beneath!, { subtree: true, attributes: true, childList: true, characterData: true })
    const ask = window.requestAnimationFrame.bind(window)
    window.requestAnimationFrame = (callback) => (seen.frames++, ask(callback))
  })
}

const revealed = (page: Page) => expect(page.getByRole('button', { name: '去瞅瞅宝贝' })).toBeVisible({ timeout: 15_000 })

test.beforeEach(async ({ page }) => {
  await withSettings(page, { sandbox: { signIn: 'allow', payment: 'succeed', share: 'send', wechat: true } })
})

for (const [count, name] of [
  ['买1个', 'one-box'],
  ['买5个', 'five-boxes'],
  ['买10个', 'ten-boxes'],
] as const) {
  test(`${name}: the revealed names read clear of the buttons at 393 and 360 px, and nothing beneath moves meanwhile`, async ({ page }) => {
    await page.goto('/')
    await expect(screen(page, routePaths.home).locator('.win-ticker-frame:not(.swiper-waiting)')).toBeVisible()
    await payWithGold(page, count)
    // Once the paid sheet has dropped behind the overlay, home has nothing left to change.
    await expect(page.locator('.pay-comm-sheet')).toBeHidden()
    await watchBeneath(page)
    await page.getByRole('button', { name: '一键开盒' }).click()
    await revealed(page)
    // Past one step of the ticker (3 s) after the reveal began.
    await page.waitForTimeout(1000)
    expect(await page.evaluate(() => (window as unknown as { __beneath: unknown }).__beneath)).toEqual({ changes: 0, frames: 0 })
    await checkReveal(page, name)
  })
}

test('a kept box reopened in the cabinet: the name reads clear of the cabinet beneath and of the button', async ({ page }) => {
  await page.goto('/')
  await payWithGold(page, '买1个')
  await page.getByRole('button', { name: '存入盒柜' }).click()
  const cabinet = screen(page, routePaths.boxOfArk)
  await expect(cabinet.locator('.cabinet-row')).toHaveCount(1)
  const boxName = (await cabinet.locator('.cabinet-row-name').first().innerText()).trim()
  await cabinet.locator('.cabinet-row').first().click()
  await page.getByRole('dialog', { name: boxName }).getByRole('button', { name: '开启盲盒' }).click()
  await page.getByRole('button', { name: '一键开盒' }).click()
  await revealed(page)
  await checkReveal(page, 'cabinet-reopen')
})
