/*
 * Follows a shopper's own spending controls from the settings screen to the refused purchase. The
 * first test sets a daily limit, runs into it, raises it and moves the service's clock past the
 * waiting time; the second pauses buying altogether. Both go back to home and buy as usual, so a
 * refusal is seen where the shopper would meet it.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/test'
import { withSettings } from './support/app'
import { shotAtTwoSizes } from './support/screenshots'
import { screen, serviceBase } from './support/shopper'
import { openMyScreen, userScreen } from './support/userCentre'
import { routePaths } from '../app/src/routePaths'

const HOME = routePaths.home
const LIMITS = routePaths.limits

/** One box of home's current pager page, paid with the sandbox Alipay (which answers "paid" at once). */
async function payOneBoxWithAlipay(page: Page) {
  // Several screens can hold a "首页" button at once, so the tap goes to the first visible one.
  await page.getByRole('button', { name: '首页', exact: true }).locator('visible=true').first().click()
  await screen(page, HOME).getByRole('button', { name: '开盒', exact: true }).click()
  await page.locator('.buy-popup').getByRole('button', { name: /^买1个/ }).click()
  const sheet = page.locator('.pay-comm-sheet')
  await sheet.getByRole('radio', { name: '支付宝支付' }).click()
  const agreement = sheet.getByRole('switch')
  // The switch toggles, and a later purchase may find it already on; an unconditional click would
  // then withdraw the agreement.
  if ((await agreement.getAttribute('aria-checked')) !== 'true') await agreement.click()
  await sheet.getByRole('button', { name: /支付宝支付$/ }).click()
  // Returned so that a caller whose purchase is refused can go on from the sheet that stays open.
  return sheet
}

/**
 * Waits until the opening, the cabinet and the paid sheet have settled, because the next purchase
 * looks for "首页" and for the sheet and could otherwise catch the old ones.
 */
async function keepInCabinet(page: Page) {
  await page.getByRole('button', { name: '存入盒柜' }).click()
  await expect(page.getByRole('img', { name: '盒盖' })).toHaveCount(0)
  // The cabinet comes up a moment later; until then home's own "首页" is the one on screen.
  await expect(screen(page, routePaths.boxOfArk)).toBeVisible()
  // The paid sheet lingers a moment after the boxes arrive.
  await expect(page.locator('.pay-comm-sheet')).toBeHidden()
}

// Each journey starts as a new shopper, signed in.
test.use({ signedIn: true })

test('a daily limit of 50 yuan refuses the second box, a raise waits 24 hours, and then the box is bought', async ({ page, request }) => {
  await withSettings(page, { sandbox: { signIn: 'allow', payment: 'succeed', share: 'send', wechat: true } })
  await openMyScreen(page)
  await userScreen(page).getByRole('button', { name: '消费限额' }).click()

  const limits = screen(page, LIMITS)
  await expect(limits.getByText('调低立即生效，调高或取消在24小时后生效')).toBeVisible()
  await limits.getByLabel('每日消费上限').fill('50')
  await limits.getByRole('button', { name: '保存限额' }).click()
  await expect(page.getByText('已保存', { exact: true })).toBeVisible()
  await expect(limits.locator('.limits-usage-line').first()).toHaveText('今日消费¥0.00 / ¥50.00')

  // One box of 29.90 fits; the second would pass 50.
  await payOneBoxWithAlipay(page)
  await keepInCabinet(page)
  // 29.90 + 29.90 = 59.80, over the limit of 50. The usage line below still reads ¥29.90, so the
  // refused attempt isn't counted.
  const sheet = await payOneBoxWithAlipay(page)
  await expect(page.getByText('已达到您设置的每日消费上限（¥50）').first()).toBeVisible()
  await sheet.getByRole('button', { name: '查看我的消费限额' }).click()
  await expect(limits.locator('.limits-usage-line').first()).toHaveText('今日消费¥29.90 / ¥50.00')

  // A raise is only promised for tomorrow: the purchase is still refused today.
  await limits.getByLabel('每日消费上限').fill('100')
  await limits.getByRole('button', { name: '保存限额' }).click()
  await expect(limits.locator('.limits-pending')).toContainText('每日消费上限改为¥100.00')
  await shotAtTwoSizes(page, 'spending-limits', `.page-frame[data-route="${LIMITS}"]`, 'limits-pending')
  await payOneBoxWithAlipay(page)
  await expect(page.getByText('已达到您设置的每日消费上限（¥50）').first()).toBeVisible()

  // 25 × 3,600,000 = 90,000,000 ms, an hour more than the 24 the raise has to wait. Only the
  // service's clock is moved, so the test needn't wait.
  const moved = await request.post(`${serviceBase()}/sandbox/clock`, { data: { offsetMs: 25 * 3600_000 } })
  expect((await moved.json()).code).toBe(0)
  // The last refusal left its sheet open; it is closed here before the next purchase starts from
  // home.
  await page.locator('.pay-comm-close').click()
  await payOneBoxWithAlipay(page)
  // The lid appears only for a purchase that went through, so it stands for the accepted payment.
  await expect(page.getByRole('img', { name: '盒盖' })).toBeVisible()
  await keepInCabinet(page)
})

test('a pause asks first, then refuses gold purchases too, and the screen says until when', async ({ page }) => {
  await openMyScreen(page)
  await userScreen(page).getByRole('button', { name: '设置' }).click()
  await screen(page, routePaths.setUp).getByRole('button', { name: '前往设置' }).click()

  const limits = screen(page, LIMITS)
  await limits.getByRole('button', { name: '1天' }).click()
  // Picked by its text, so another dialog on the page can't be confirmed by mistake.
  const confirm = page.getByRole('dialog').filter({ hasText: '暂停购买' })
  await expect(confirm).toContainText('到期前无法提前恢复')
  await confirm.getByRole('button', { name: '确定暂停' }).click()
  await expect(limits.locator('.limits-paused')).toContainText('已暂停购买，至')
  await shotAtTwoSizes(page, 'spending-limits', `.page-frame[data-route="${LIMITS}"]`, 'limits-paused')

  await page.getByRole('button', { name: '首页', exact: true }).locator('visible=true').first().click()
  await screen(page, HOME).getByRole('button', { name: '开盒', exact: true }).click()
  await page.locator('.buy-popup').getByRole('button', { name: /^买1个/ }).click()
  const sheet = page.locator('.pay-comm-sheet')
  const agreement = sheet.getByRole('switch')
  if ((await agreement.getAttribute('aria-checked')) !== 'true') await agreement.click()
  // No payment method is chosen on this sheet, and the button paid with is the gold one, which
  // shows the pause isn't limited to money.
  await sheet.getByRole('button', { name: /积分兑换$/ }).click()
  // The end of the pause depends on when the test runs, so only the shape of the date and time is
  // checked.
  await expect(page.getByText(/^您已暂停购买，至 \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/).first()).toBeVisible()
})
