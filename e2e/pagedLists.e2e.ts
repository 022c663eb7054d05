/*
 * Checks that the gold ledger asks for page 2 unprompted when the viewport is tall enough to leave
 * room below page 1. Purchases made straight through the service prepare the data, then the test
 * opens the ledger and compares its rows, scroll position and page requests.
 */
import { expect, test } from './support/test'
import { acceptedPrivacy } from './support/app'
import { accessToken, screen } from './support/shopper'
import { asShopper, openMyScreen, userScreen } from './support/userCentre'
import { routePaths } from '../app/src/routePaths'

test.use({ signedIn: true, viewport: { width: 393, height: 851 } })
test.beforeEach(async ({ page }) => acceptedPrivacy(page))

test('on a tall screen the ledger brings its next page by itself: the new shopper\'s +10000 comes without a scroll', async ({ page, request }) => {
  await openMyScreen(page)
  // Ten purchases with gold beans: page 1 of the ledger holds them, the new-shopper grant is on page 2.
  const shopper = asShopper(request, await accessToken(page))
  for (let i = 0; i < 10; i++) await shopper.form('/order/order/goldBuyBox', { boxId: 1, stock: 1 })

  const pages: number[] = []
  // Must be listening before the tap that opens the ledger, or the request for page 1 is missed.
  page.on('request', (r) => {
    if (r.url().includes('/getGoldHistoryBill')) pages.push(Number(new URL(r.url()).searchParams.get('pageNum')))
  })
  await userScreen(page).getByRole('button', { name: /我的积分/ }).click()
  const ledger = screen(page, routePaths.QLbean)
  await expect(ledger.getByText('+10000')).toBeVisible()
  await expect(ledger.locator('.ledger-row')).toHaveCount(11)
  // Nothing scrolled: the screen asked for the page itself.
  expect(await ledger.locator('.page-scroll').evaluate((el) => el.scrollTop)).toBe(0)
  // Exact order and length: a page asked for twice fails as well as one skipped.
  expect(pages).toEqual([1, 2])
  await page.screenshot({ path: 'test-results/failure-states/ledger-tall-393.png' })
})
