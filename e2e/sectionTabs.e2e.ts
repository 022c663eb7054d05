/*
 * Guards the section tabs of the two details pages against losing their highlight after a tap.
 * Each test takes a real item from the service, opens its page by address and scrolls down until
 * the strip shows, then taps tabs in turn.
 */
import type { Locator } from '@playwright/test'
import { expect, test } from './support/test'
import { acceptedPrivacy } from './support/app'
import { screen, serviceBase } from './support/shopper'
import { routePaths } from '../app/src/routePaths'

test.beforeEach(async ({ page }) => acceptedPrivacy(page))

/** Scrolls the screen's own container by hand, as a finger would. */
async function scrollBy(scope: Locator, dy: number) {
  await scope.locator('.page-scroll').evaluate((el, by) => el.scrollBy(0, by), dy)
}

/**
 * The strip has to be on screen already, so callers scroll first. The 400 ms pause matters: the
 * check passes as soon as it sees the tab lit, so without the wait it could pass before the scroll
 * set off by the tap moves the highlight away.
 */
async function tapStripTab(scope: Locator, strip: string, name: string) {
  const tabs = scope.locator(strip)
  await expect(tabs).toBeVisible()
  await tabs.getByRole('tab', { name }).click()
  await scope.page().waitForTimeout(400)
  await expect(tabs.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true')
}

test('box details: the section tab tapped stays lit, also "记录" at the foot of the page, until the shopper scrolls', async ({ page }) => {
  const boxId = (await (await page.request.get(`${serviceBase()}/box/box/getRecommendedBoxes`)).json()).data[0].boxId
  await page.goto(`/#${routePaths.blindBoxDetails}?id=${boxId}`)
  const details = screen(page, routePaths.blindBoxDetails)
  await expect(details.getByRole('button', { name: '试玩' })).toBeVisible()
  await scrollBy(details, 300)
  // "商品" scrolls to the top, where the strip hides: the other two are the ones to watch.
  for (const name of ['记录', '详情', '记录']) await tapStripTab(details, '.details-tabs', name)
  // The loop ended on "记录", so that is the tab which must go dark once the page is scrolled by
  // hand.
  await scrollBy(details, -600)
  await expect(details.locator('.details-tabs').getByRole('tab', { name: '记录' })).toHaveAttribute('aria-selected', 'false')
})

test('goods details: the section tab tapped stays lit', async ({ page }) => {
  const goods = (await (await page.request.get(`${serviceBase()}/box/mail/searchMailShop?productName=`)).json()).data[0]
  await page.goto(`/#${routePaths.goodsDetails}?id=${goods.productId}`)
  const details = screen(page, routePaths.goodsDetails)
  await expect(details.getByRole('button', { name: '立即兑换' })).toBeVisible()
  await scrollBy(details, 300)
  for (const name of ['盲盒', '详情', '盲盒']) await tapStripTab(details, '.goods-tabs', name)
})
