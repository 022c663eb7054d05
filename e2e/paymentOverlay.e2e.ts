import type { Page } from '@playwright/test'
import { expect, test } from './support/test'
import { withSettings } from './support/app'
import { screen, serviceBase } from './support/shopper'
import { routePaths } from '../app/src/routePaths'

const HOME = routePaths.home
const DETAILS = routePaths.blindBoxDetails

test.use({ signedIn: true })

/**
 * The race with the payment's timers runs once in real time; the other runs install the page's clock
 * before it loads and run it forward instead of waiting.
 */
type Time = 'real' | 'clock'

const pass = (page: Page, time: Time, ms: number) => (time === 'clock' ? page.clock.runFor(ms) : page.waitForTimeout(ms))

/** Pays the open payment sheet with the sandbox Alipay; "ask" confirms in the sandbox sheet with a finger's tap. */
async function payWithSandboxAlipay(page: Page, payment: 'ask' | 'succeed', time: Time) {
  const sheet = page.locator('.pay-comm-sheet')
  await sheet.getByRole('radio', { name: '支付宝支付' }).click()
  await sheet.getByRole('switch').click()
  await sheet.getByRole('button', { name: /支付宝支付$/ }).click()
  if (payment === 'succeed') return
  const confirm = page.getByRole('dialog', { name: '支付宝（沙盒支付）' }).getByRole('button', { name: '确认支付' })
  await expect(confirm).toBeVisible()
  // A person reads the sheet first: the success then lands after the sheet's 2000 ms report was due.
  await pass(page, time, 800)
  await confirm.tap()
}

/** Six seconds without a touch: the single-box overlay stays, with nothing over it. */
async function overlayStaysUntouched(page: Page, time: Time) {
  const lid = page.getByRole('img', { name: '盒盖' })
  await expect(lid).toBeVisible()
  for (let look = 0; look < 12; look++) {
    await pass(page, time, 500)
    await expect(lid, `the overlay is still up after ${(look + 1) * 500} ms`).toBeVisible({ timeout: 100 })
  }
  await expect(page.getByText('是否完成订单支付')).toHaveCount(0)
  await expect(page.getByRole('button', { name: '一键开盒' })).toBeVisible()
  await expect(page.locator('.pay-comm-sheet')).toHaveCount(0)
}

// "succeed" answers at once, as a password-free payment does; "ask" a moment later, after the tap.
for (const payment of ['ask', 'succeed'] as const) {
  test.describe(`a sandbox Alipay payment that ${payment === 'ask' ? 'is confirmed by a tap' : 'succeeds at once'}`, () => {
    test.beforeEach(async ({ page }) => withSettings(page, { sandbox: { signIn: 'allow', payment, share: 'send', wechat: true } }))

    test('on home: the single-box overlay stays, untouched, for 6 s', async ({ page }) => {
      // The confirmed payment on home is the real-time run.
      const time: Time = payment === 'ask' ? 'real' : 'clock'
      if (time === 'clock') await page.clock.install()
      await page.goto('/')
      const home = screen(page, HOME)
      await home.getByRole('button', { name: '开盒', exact: true }).click()
      await page.locator('.buy-popup').getByRole('button', { name: /^买1个/ }).click()
      await payWithSandboxAlipay(page, payment, time)
      await overlayStaysUntouched(page, time)
    })

    test('on box details: the single-box overlay stays, untouched, for 6 s', async ({ page, request }) => {
      const boxes = (await (await request.get(`${serviceBase()}/box/box/getRecommendedBoxes`)).json()).data
      await page.clock.install()
      await page.goto('/')
      await screen(page, HOME).getByRole('button', { name: boxes[0].boxName }).first().click()
      const details = screen(page, DETAILS)
      await details.getByRole('button', { name: /^买1个/ }).click()
      await payWithSandboxAlipay(page, payment, 'clock')
      await overlayStaysUntouched(page, 'clock')
    })
  })
}
