/*
 * Checks what the browser's back button and a reload do to the app's state. Back has to close
 * whatever lies over a screen, be it a popup, the payment sheet, an opening or a question, and
 * leave the screen under it in place. Tabs and typed text have to outlive a reload, and a screen
 * opened by its address has to lead home. Privacy is accepted before each test; sign-in is limited
 * to the described group, so the feedback test runs without it.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/test'
import { acceptedPrivacy } from './support/app'
import { screen } from './support/shopper'
import { shotAtTwoSizes } from './support/screenshots'
import { routePaths } from '../app/src/routePaths'

const HOME = routePaths.home

test.beforeEach(async ({ page }) => acceptedPrivacy(page))

/**
 * The path must be followed by a query or the end of the address. For a path /a/b, both #/a/b and
 * #/a/b?index=1 match, but #/a/bc does not.
 */
const onScreen = (page: Page, path: string) => expect(page).toHaveURL(new RegExp(`#${path.replace(/\//g, '\\/')}(\\?|$)`))

test.describe('signed in', () => {
  test.use({ signedIn: true })

  test("the browser's back closes the buy popup, the payment sheet and an opening, and the screen under them stays", async ({ page }) => {
    await page.goto('/')
    const home = screen(page, HOME)
    await home.getByRole('button', { name: '开盒', exact: true }).click()
    const popup = page.locator('.buy-popup')
    await expect(popup).toBeVisible()
    await page.goBack()
    await expect(popup).toBeHidden()
    await onScreen(page, HOME)
    await expect(home).toBeVisible()

    // Closed by its own control, then back: one back is still one back.
    await home.getByRole('button', { name: '开盒', exact: true }).click()
    await popup.getByRole('button', { name: /^买1个/ }).click()
    const sheet = page.locator('.pay-comm-sheet')
    await expect(sheet.getByText('确认订单')).toBeVisible()
    await shotAtTwoSizes(page, 'browser-back', '.pay-comm-sheet', 'payment-sheet-open')
    await page.goBack()
    await expect(sheet).toBeHidden()
    await onScreen(page, HOME)

    // An opening closes on back as its "返回" does.
    await home.getByRole('button', { name: '开盒', exact: true }).click()
    await popup.getByRole('button', { name: /^买1个/ }).click()
    // The switch comes first: the button whose name ends in 积分兑换 is looked for after it, and
    // tapping that one starts the opening.
    await sheet.getByRole('switch').click()
    await sheet.getByRole('button', { name: /积分兑换$/ }).click()
    const lid = page.getByRole('img', { name: '盒盖' })
    await expect(lid).toBeVisible({ timeout: 10000 })
    await page.goBack()
    await expect(lid).toBeHidden()
    await onScreen(page, HOME)
    await expect(home).toBeVisible()
    await shotAtTwoSizes(page, 'browser-back', `.page-frame[data-route="${HOME}"]`, 'home-after-back')
  })

  test("the browser's back answers the sign-out question with its cancel: still signed in, on settings", async ({ page }) => {
    await page.goto(`/#${routePaths.setUp}`)
    const settings = screen(page, routePaths.setUp)
    await settings.getByRole('button', { name: '退出登录' }).click()
    const question = page.getByRole('dialog').filter({ hasText: '确定要退出当前账号吗？' })
    await expect(question).toBeVisible()
    await page.goBack()
    await expect(question).toBeHidden()
    await onScreen(page, routePaths.setUp)
    // A hidden question alone would not show which answer back gave; the token still in storage
    // shows that the sign-out did not run.
    expect(await page.evaluate(() => localStorage.getItem('vennaro:accessToken'))).not.toBeNull()
  })

  // The last value is the tab's place counted from zero, as the address carries it: 王者 is the
  // third tab, so its address ends in ?index=2.
  for (const [name, path, tab, index] of [
    ['the cabinet', routePaths.store, '王者', 2],
    ['the shipments', routePaths.order, '已发货', 1],
    ['the ledger', routePaths.QLbean, '使用说明', 1],
  ] as const) {
    test(`${name} keeps its tab in the address across a reload, without a history step per tab`, async ({ page }) => {
      await page.goto(`/#${path}`)
      const shown = screen(page, path)
      await expect(shown.getByRole('tab').first()).toBeVisible()
      // Read once the tabs are visible, so the steps made by opening the screen are already in the
      // number.
      const steps = await page.evaluate(() => history.length)
      await shown.getByRole('tab', { name: tab }).click()
      const address = new RegExp(`#${path.replace(/\//g, '\\/')}\\?index=${index}$`)
      await expect(page).toHaveURL(address)
      // An equal length means the tab replaced the current entry. A pushed entry would make it one
      // longer, and back would then step through tabs before leaving the screen.
      expect(await page.evaluate(() => history.length)).toBe(steps)

      await page.reload()
      await expect(screen(page, path).getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true')
      await expect(page).toHaveURL(address)
      await shotAtTwoSizes(page, 'browser-back', `.page-frame[data-route="${path}"]`, `${path.split('/').pop()}-tab-after-reload`)
    })
  }

  // The address and the path are kept apart because the receipt is opened with a query, while its
  // frame is found by the bare route.
  for (const [name, address, path] of [
    ['search', routePaths.search, routePaths.search],
    ['the gift receipt', `${routePaths.share}?orderId=G404`, routePaths.share],
  ] as const) {
    test(`${name} opened by its address goes home on back, as its own back control does`, async ({ page }) => {
      await page.goto(`/#${address}`)
      await expect(screen(page, path)).toBeVisible()
      // The test does not visit home beforehand, so the app itself has to provide home as the
      // place that back leads to.
      await page.goBack()
      await onScreen(page, HOME)
      await expect(screen(page, HOME)).toBeVisible()
    })
  }
})

test('typed feedback survives a reload', async ({ page }) => {
  await page.goto(`/#${routePaths.issue}`)
  const issue = screen(page, routePaths.issue)
  const text = '开盒的时候屏幕一直在转圈，等了很久'
  await issue.locator('textarea').fill(text)
  // Nothing has been submitted at this point, so the text can come back just from what was kept
  // while typing.
  await page.reload()
  await expect(screen(page, routePaths.issue).locator('textarea')).toHaveValue(text)
  await shotAtTwoSizes(page, 'browser-back', `.page-frame[data-route="${routePaths.issue}"]`, 'feedback-after-reload')
})
