import { expect, test } from './support/test'
import { routePaths } from '../app/src/routePaths'

test.describe('first start on an Android phone', () => {
  test('refusing the privacy prompt twice ends the app', async ({ page }) => {
    await page.goto('/')
    await expect(page.getByRole('dialog', { name: '服务协议和隐私政策' })).toBeVisible()
    await page.getByRole('button', { name: '暂不同意' }).click()
    await expect(page.getByRole('dialog', { name: '温馨提示' })).toBeVisible()
    await page.getByRole('button', { name: '退出应用' }).click()
    await expect(page.getByRole('status')).toHaveText('Vennaro 已退出')
    await expect(page.locator('.page-frame')).toHaveCount(0)
  })

  test('accepting shows the home screen; a pushed screen closes with the browser back button', async ({ page }) => {
    await page.goto('/')
    await page.getByRole('button', { name: '同意', exact: true }).click()
    await expect(page).toHaveURL(/#\/pages\/home\/home$/)
    await page.getByRole('button', { name: '更多盲盒' }).click()
    await expect(page).toHaveURL(/#\/pages\/moreBlindBox\/moreBlindBox$/)
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/home\/home$/)
    await expect(page.locator(`.page-frame[data-route="${routePaths.home}"]`)).toBeVisible()
    // Accepted once, the prompt does not come back.
    await page.reload()
    await expect(page.getByRole('dialog', { name: '服务协议和隐私政策' })).toHaveCount(0)
  })
})
