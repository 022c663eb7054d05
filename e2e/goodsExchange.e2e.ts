/*
 * Walks one shopper through exchanging goods for gold beans: from home to the search, into a goods
 * page, through a sign-in brought on by the first confirmed attempt, then a second attempt that
 * succeeds. The price read before signing in is kept to the end, where the gold in the header must
 * be 10000 less that price.
 */
import { expect, test } from './support/test'
import { acceptedPrivacy } from './support/app'
import { headerGold, screen, signInWithWechat } from './support/shopper'
import { routePaths } from '../app/src/routePaths'

test.beforeEach(async ({ page }) => acceptedPrivacy(page))

test('a shopper searches a goods word, signs in and exchanges the goods for gold beans', async ({ page }) => {
  await page.goto('/')
  await page.getByRole('button', { name: '更多盲盒' }).click()
  await screen(page, routePaths.moreBlindBox).getByText('搜索积分商品').click()
  const search = screen(page, routePaths.search)
  await search.getByRole('searchbox').fill('抱枕')
  await search.getByRole('searchbox').press('Enter')
  await search.getByText('抱枕').last().click()

  const details = screen(page, routePaths.goodsDetails)
  await expect(details.getByRole('button', { name: '立即兑换' })).toBeVisible()
  // With the 积分 suffix cut, a label of 300积分 becomes 300. Text that still is no number becomes
  // NaN, which fails the check below as well.
  const price = Number((await details.locator('.goods-gold').innerText()).replace('积分', ''))
  expect(price).toBeGreaterThan(0)

  // Signed out, the confirmed exchange asks for a sign-in.
  await details.getByRole('button', { name: '立即兑换' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await signInWithWechat(page)
  await expect(page).toHaveURL(/goodsDetails/)

  await details.getByRole('button', { name: '立即兑换' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('商品兑换成功，请在盒柜查看')).toBeVisible()

  await details.getByRole('button', { name: '首页' }).click()
  // Polled because the header may take a moment to show the new balance; a price of 300 must leave
  // 9700.
  await expect.poll(() => headerGold(page)).toBe(10000 - price)
})
