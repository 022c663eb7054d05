/*
 * Checks what the cabinet and the My screen say when they have nothing to show: offline for a
 * signed-in shopper, and signed out, at two phone sizes. The offline journey first opens the
 * installed app and fills the cabinet, then cuts the network and reloads, reads the failure
 * messages, and restores the network to see both screens fill again. Filling has to come before
 * the cut, because it needs the service. Checks that a text is absent matter as much as the others
 * here: a failure must not pass for an empty cabinet or a signed-out account.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './support/test'
import { screen } from './support/shopper'
import { openInstalled } from './support/updates'
import { userScreen } from './support/userCentre'
import { routePaths } from '../app/src/routePaths'

// Offline the app opens from its worker, which the other journeys block.
test.use({ serviceWorkers: 'allow' })

/** A tab of the tab bar on the screen shown. */
const tab = (page: Page, name: string) => page.locator('.page-frame:visible .tab-bar').getByRole('button', { name })

/** Whether a tap at the middle of `target` lands on it, whatever is drawn over it. */
async function tappable(page: Page, target: Locator): Promise<boolean> {
  // No box means that the target is not drawn, which counts as not tappable. The box is measured
  // from the viewport's corner, as `elementFromPoint` expects: a button at x 100 and 80 wide is
  // probed at x 140.
  const box = await target.boundingBox()
  if (!box) return false
  // A locator cannot be passed into the page, so the element itself goes in as a handle.
  const handle = await target.elementHandle()
  return page.evaluate(
    ([x, y, el]) => {
      // This gives the topmost element at the point, or null outside the viewport. `contains` is
      // also true for the element itself, so a hit on the button or on the text inside it counts,
      // and a hit on a toast above it does not.
      const hit = document.elementFromPoint(x as number, y as number)
      if (hit === null || !(el as Element).contains(hit)) console.log('covered by', hit?.outerHTML.slice(0, 200))
      return hit !== null && (el as Element).contains(hit)
    },
    [box.x + box.width / 2, box.y + box.height / 2, handle] as const,
  )
}

for (const size of [
  { width: 393, height: 851 },
  { width: 360, height: 640 },
]) {
  // The group gives `test.use` a scope of its own, so that each size has its viewport and the
  // signed-in state does not reach the signed-out test below.
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ signedIn: true, viewport: size })

    test('offline, the cabinet and the My screen say "网络不给力" with "重新加载", and recover once the network is back', async ({ page, context, request, shop }) => {
      const shots = `test-results/failure-states/${size.width}`
      await openInstalled(page)
      // Something in the cabinet, so an empty cabinet is not what the screen would show online.
      const token = await page.evaluate(() => JSON.parse(localStorage.getItem('vennaro:accessToken') ?? '""') as string)
      // This code puts three boxes in the cabinet, which the end of the journey counts twice: as
      // rows and in home's header.
      await request.post(`${shop.serviceBase}/activity/exchangeCode/exchange`, { headers: { 'Mh-Access-Token': token }, form: { exchange: 'LUCKYBOX3' } })

      // The reload after the cut drops what the app held in memory, so the screens have to ask
      // again and fail.
      await context.setOffline(true)
      await page.reload()
      const home = screen(page, routePaths.home)
      await expect(home.getByRole('status')).toContainText('盲盒没有加载出来')

      await tab(page, '盒柜').click()
      const cabinet = screen(page, routePaths.store)
      const cabinetFailed = cabinet.getByRole('status').filter({ hasText: '盒柜没有加载出来' })
      await expect(cabinetFailed).toContainText('网络不给力')
      // With three boxes in the cabinet, "暂无内容" would be untrue; the next check makes sure that
      // the loading sign has gone too.
      await expect(cabinet.getByText('暂无内容')).toHaveCount(0)
      await expect(cabinet.locator('.cabinet-loading')).toHaveCount(0)
      // The toast about the network stays clear of "重新加载".
      const retry = cabinetFailed.getByRole('button', { name: '重新加载' })
      await expect(page.locator('.van-toast').filter({ hasText: /网络连接失败|请求超时/ }).first()).toBeVisible()
      // A button under a toast still counts as visible, so the point itself is probed while the
      // toast is up.
      expect(await tappable(page, retry)).toBe(true)
      await page.screenshot({ path: `${shots}/cabinet-offline.png` })

      await tab(page, '我的').click()
      const my = userScreen(page)
      const myFailed = my.getByRole('status').filter({ hasText: '账户信息没有加载出来' })
      await expect(myFailed).toContainText('网络不给力')
      // The shopper is still signed in although the account could not be read, so no sign-in may
      // be offered.
      await expect(my.getByRole('button', { name: '点击登录' })).toHaveCount(0)
      expect(await tappable(page, myFailed.getByRole('button', { name: '重新加载' }))).toBe(true)
      await page.screenshot({ path: `${shots}/my-offline.png` })

      // Back online: both recover by themselves, the cabinet kept alive under the My screen too.
      await context.setOffline(false)
      await expect(my.getByText(/\(ID:\d+\)/)).toBeVisible()
      await expect(my.getByRole('button', { name: /我的积分/ })).toContainText('10000')
      await expect(my.getByRole('status')).toHaveCount(0)
      await page.screenshot({ path: `${shots}/my-recovered.png` })
      await tab(page, '盒柜').click()
      // The cabinet was loaded offline and not reloaded since, so these rows come from its own
      // recovery.
      await expect(cabinet.locator('.cabinet-row')).toHaveCount(3)
      await expect(cabinet.getByRole('status')).toHaveCount(0)
      await page.screenshot({ path: `${shots}/cabinet-recovered.png` })
      // Home's header follows the user record that came.
      await tab(page, '首页').click()
      await expect(home.locator('.home-top-tab').getByRole('button', { name: '盒柜' })).toHaveText('3')
      await expect(home.locator('.home-top-tab').getByRole('button', { name: '积分' })).toHaveText('10000')
    })
  })

  test(`signed out at ${size.width}×${size.height}: the cabinet and the My screen say "登录后查看" with a sign-in button`, async ({ page }) => {
    // This test stands outside the group above, so it has to set its size itself.
    await page.setViewportSize(size)
    const shots = `test-results/failure-states/${size.width}`
    await openInstalled(page)
    await tab(page, '盒柜').click()
    const cabinet = screen(page, routePaths.store)
    await expect(cabinet.getByText('登录后查看')).toBeVisible()
    await expect(cabinet.getByText('暂无内容')).toHaveCount(0)
    await page.screenshot({ path: `${shots}/cabinet-signed-out.png` })
    await tab(page, '我的').click()
    const my = userScreen(page)
    await expect(my.getByText('登录后查看')).toBeVisible()
    await page.screenshot({ path: `${shots}/my-signed-out.png` })
    await my.getByRole('button', { name: '点击登录' }).click()
    await expect(page).toHaveURL(/wxLogin/)
  })
}
