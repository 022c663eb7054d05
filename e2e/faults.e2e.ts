/*
 * Makes the shop service fail, first as a whole and then with one bad reply at a time, and checks
 * that the home screen still draws and leads on. Uncaught errors in the page are gathered along
 * the way and must come to none.
 */
import { expect, test } from '@playwright/test'
import { acceptedPrivacy, withSettings } from './support/app'
import { screen } from './support/shopper'

test.beforeEach(async ({ page }) => acceptedPrivacy(page))

test.describe('a shop service that fails', () => {
  const errors: string[] = []
  test.beforeEach(async ({ page }) => {
    // Emptied in place, because the listeners and the tests share this one array.
    errors.length = 0
    page.on('pageerror', (error) => errors.push(error.message))
  })

  test('unreachable: the screens still draw and say "网络连接失败"', async ({ page }) => {
    // An address on this machine where nothing is expected to answer, so calls fail at the
    // connection.
    await withSettings(page, { serviceBase: 'http://127.0.0.1:9' })
    await page.goto('/')
    await expect(page.getByText('网络连接失败').first()).toBeVisible()
    await expect(screen(page, '/pages/home/home').getByRole('button', { name: '更多盲盒' })).toBeVisible()
    await screen(page, '/pages/home/home').getByRole('button', { name: '开盒', exact: true }).click()
    await expect(page.getByText('推荐暂无盲盒')).toBeVisible()
    expect(errors).toEqual([])
  })

  const replies = [
    { name: 'a 500', reply: { status: 500, body: 'Internal Server Error', contentType: 'text/plain' }, toast: '服务异常' },
    { name: 'a body that is not JSON', reply: { status: 200, body: '<html>maintenance</html>', contentType: 'text/html' }, toast: '' },
    { name: 'a body without code or data', reply: { status: 200, body: '{}', contentType: 'application/json' }, toast: '' },
  ]
  for (const { name, reply, toast } of replies) {
    test(`${name}: the home screen stays usable`, async ({ page }) => {
      // One call gets the bad reply and the others go through; the closing `*` lets the pattern
      // fit a query too.
      await page.route('**/box/box/getRecommendedBoxes*', (route) => route.fulfill(reply))
      await page.goto('/')
      // Two of the replies name no toast, and for them this check is skipped.
      if (toast) await expect(page.getByText(toast)).toBeVisible()
      await expect(screen(page, '/pages/home/home').getByRole('button', { name: '更多盲盒' })).toBeVisible()
      await screen(page, '/pages/home/home').getByRole('button', { name: '更多盲盒' }).click()
      await expect(page).toHaveURL(/moreBlindBox/)
      expect(errors).toEqual([])
    })
  }
})
