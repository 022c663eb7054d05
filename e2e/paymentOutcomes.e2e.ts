import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './support/test'
import { withSettings } from './support/app'
import { accessToken, screen, serviceBase } from './support/shopper'
import { routePaths } from '../app/src/routePaths'

test.use({ signedIn: true })

// Each outcome is walked at the Pixel 5's size and at a small phone's, with a picture of every step.
const sizes = [
  { name: '393', viewport: { width: 393, height: 851 } },
  { name: '360', viewport: { width: 360, height: 640 } },
]

/** The boxes the shopper holds sealed in the cabinet, as the service lists them. */
async function sealedBoxes(page: Page, request: APIRequestContext): Promise<number> {
  const reply = await (
    await request.get(`${serviceBase()}/order/order/getMyOrderBoxes?boxType=1&pageNum=1&pageSize=50`, { headers: { 'Mh-Access-Token': await accessToken(page) } })
  ).json()
  return reply.data.page.records.length
}

/** Pays for one box with the sandbox Alipay and ends the payment in the sandbox sheet with `choice`. */
async function payAndEnd(page: Page, choice: '取消' | '模拟失败', shot: (name: string) => Promise<unknown>) {
  const sheet = page.locator('.pay-comm-sheet')
  await sheet.getByRole('radio', { name: '支付宝支付' }).click()
  await sheet.getByRole('switch').click()
  await sheet.getByRole('button', { name: /支付宝支付$/ }).click()
  const sandbox = page.getByRole('dialog', { name: '支付宝（沙盒支付）' })
  await expect(sandbox.getByRole('button', { name: '确认支付' })).toBeVisible()
  await shot('sandbox-sheet')
  await sandbox.getByRole('button', { name: choice }).click()
}

const outcomes = [
  {
    name: 'cancelled on home',
    choice: '取消' as const,
    said: '支付已取消',
    why: '支付应用显示本次支付已取消',
    open: async (page: Page) => {
      await page.goto('/')
      await screen(page, routePaths.home).getByRole('button', { name: '开盒', exact: true }).click()
      await page.locator('.buy-popup').getByRole('button', { name: /^买1个/ }).click()
    },
  },
  {
    name: 'failed on box details',
    choice: '模拟失败' as const,
    said: '支付失败',
    why: '支付应用显示本次支付失败',
    open: async (page: Page, request: APIRequestContext) => {
      const boxes = (await (await request.get(`${serviceBase()}/box/box/getRecommendedBoxes`)).json()).data
      await page.goto('/')
      await screen(page, routePaths.home).getByRole('button', { name: boxes[0].boxName }).first().click()
      await screen(page, routePaths.blindBoxDetails).getByRole('button', { name: /^买1个/ }).click()
    },
  },
]

for (const size of sizes) {
  test.describe(`at ${size.viewport.width}×${size.viewport.height}`, () => {
    test.use({ viewport: size.viewport })
    test.beforeEach(async ({ page }) => withSettings(page, { sandbox: { signIn: 'allow', payment: 'ask', share: 'send', wechat: true } }))

    for (const outcome of outcomes) {
      test(`a payment ${outcome.name}: said at once, the question says why, and the unpaid order ends as not paid`, async ({ page, request }) => {
        const shot = (name: string) => page.screenshot({ path: `test-results/payment-outcomes/${outcome.choice === '取消' ? 'cancelled' : 'failed'}-${name}-${size.name}.png` })
        await outcome.open(page, request)
        await payAndEnd(page, outcome.choice, shot)

        // Said at once, before the question comes.
        await expect(page.getByText(outcome.said, { exact: true })).toBeVisible({ timeout: 1000 })
        await expect(page.getByText('是否完成订单支付')).toHaveCount(0)
        await shot('said')

        // The question stays, since a provider's report can be wrong, and says why it asks.
        const question = page.getByRole('dialog', { name: '是否完成订单支付' })
        await expect(question).toBeVisible()
        await expect(question).toContainText(outcome.why)
        await expect(question).toContainText('如果您其实已完成支付')
        await shot('question')

        await question.getByRole('button', { name: '确认' }).click()
        await expect(page.getByText('正在查询支付结果...')).toBeVisible()
        await expect(page.getByText('正在为您包装盲盒...')).toHaveCount(0)
        await shot('checking')

        // The service lists no boxes for the order: not paid, nothing charged; never the packing failure.
        await expect(page.getByText('订单未支付，未产生扣款')).toBeVisible({ timeout: 8000 })
        await expect(page.getByText(/装盒失败/)).toHaveCount(0)
        await expect(page.getByText('正在查询支付结果...')).toHaveCount(0)
        await shot('unpaid')
        expect(await sealedBoxes(page, request)).toBe(0)
      })
    }
  })
}
