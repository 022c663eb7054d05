/*
 * Walks a new shopper from the first visit to an opened box, once paying with gold and once with
 * the sandbox Alipay. In both journeys the first purchase attempt leads to sign-in, so the same
 * purchase is started again afterwards. What the screen shows is then held against the service's
 * own answers: prices from the recommended box, prizes from the shopper's cabinet.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { withSettings } from './support/app'
import { accessToken, headerGold, screen, serviceBase, signInWithWechat, swipeLidOpen } from './support/shopper'

const HOME = '/pages/home/home'

/**
 * Just the fields these tests compare; the service's record may carry more.
 */
interface BoxRecord {
  boxName: string
  currentGold: number
  priceOfFive: number
}

/**
 * Prices and names are read from the service at run time, so the expectations follow its data. It
 * takes the first entry, which must be the box home has in front when "开盒" is tapped.
 */
async function firstRecommendedBox(request: APIRequestContext): Promise<BoxRecord> {
  const reply = await (await request.get(`${serviceBase()}/box/box/getRecommendedBoxes`)).json()
  return reply.data[0]
}

/** The names of the prizes in the shopper's cabinet. */
async function cabinetPrizeNames(page: Page, request: APIRequestContext): Promise<string[]> {
  // Needs a signed-in page, whose token identifies the shopper. It reads a single page of 50,
  // enough for the one or five prizes bought here.
  const reply = await (
    await request.get(`${serviceBase()}/order/order/getMyOrderBoxes?boxType=2&pageNum=1&pageSize=50`, { headers: { 'Mh-Access-Token': await accessToken(page) } })
  ).json()
  return reply.data.page.records.map((r: { name: string }) => r.name)
}

/**
 * Works from home with the popup closed or already open, and ends with the tap on the count. What
 * follows depends on the shopper: the sign-in screen before signing in, the payment sheet after.
 */
async function buy(page: Page, count: '买1个' | '买5个' | '买10个') {
  const popup = page.locator('.buy-popup')
  // Back from the sign-in screen, the buy popup is still up.
  if (!(await popup.isVisible())) await screen(page, HOME).getByRole('button', { name: '开盒', exact: true }).click()
  // Anchored at the start because more text may follow the count. "买1个" can't match "买10个", since
  // "个" must come right after the 1.
  await popup.getByRole('button', { name: new RegExp(`^${count}`) }).click()
}

test('a new shopper on an Android phone buys one box with gold beans and swipes it open', async ({ page, request }) => {
  const box = await firstRecommendedBox(request)
  await page.goto('/')
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await expect(screen(page, HOME).getByRole('button', { name: box.boxName }).first()).toBeVisible()

  await buy(page, '买1个')
  await signInWithWechat(page)
  await expect(page).toHaveURL(/#\/pages\/home\/home/)
  // Polled, as the balance may reach the header some time after home is back. The 10000 is the
  // starting point for the subtraction at the end of the test.
  await expect.poll(() => headerGold(page)).toBe(10000)

  await buy(page, '买1个')
  const sheet = page.locator('.pay-comm-sheet')
  await expect(sheet.getByText('确认订单')).toBeVisible()
  await sheet.getByRole('switch').click()
  await sheet.getByRole('button', { name: `${box.currentGold}积分兑换` }).click()

  const frames = await swipeLidOpen(page)
  expect(frames.at(-1)).toBe(34)
  // The last frame alone would also be right if the lid jumped straight to the end; more than 20
  // distinct values show that it moved through the steps between.
  expect(new Set(frames).size).toBeGreaterThan(20)

  await expect(page.getByRole('button', { name: '去瞅瞅宝贝' })).toBeVisible({ timeout: 10000 })
  const [prize] = await cabinetPrizeNames(page, request)
  // A new shopper has bought one box, so the cabinet's only prize must be the one revealed.
  await expect(page.locator('.prize-name.on')).toHaveText(prize!)

  await page.getByRole('button', { name: '去瞅瞅宝贝' }).click()
  await expect(page).toHaveURL(/#\/pages\/boxOfArk\/boxOfArk\?index=1$/)
  await page.goBack()
  await expect.poll(() => headerGold(page)).toBe(10000 - box.currentGold)
})

test('five boxes paid with the sandbox Alipay open at once', async ({ page, request }) => {
  await withSettings(page, { sandbox: { signIn: 'allow', payment: 'ask', share: 'send', wechat: true } })
  await page.goto('/')
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await buy(page, '买5个')
  await signInWithWechat(page)
  await buy(page, '买5个')

  const sheet = page.locator('.pay-comm-sheet')
  await sheet.getByRole('radio', { name: '支付宝支付' }).click()
  await sheet.getByRole('switch').click()
  await sheet.getByRole('button', { name: /支付宝支付$/ }).click()

  const sandbox = page.getByRole('dialog', { name: '支付宝（沙盒支付）' })
  await expect(sandbox.getByText('沙盒 · 模拟宿主')).toBeVisible()
  // As a provider's sheet: the amount and what it pays for, not the order's raw text.
  const box = await firstRecommendedBox(request)
  // Two decimals are part of the expected text: a price of 99 has to read ¥99.00.
  await expect(sandbox.locator('.sandbox-amount')).toHaveText(`¥${box.priceOfFive.toFixed(2)}`)
  await expect(sandbox.getByText(`Vennaro 盲盒 · ${box.boxName} ×5`)).toBeVisible()
  await expect(sandbox.getByText(/out_trade_no/)).toHaveCount(0)
  await page.screenshot({ path: 'test-results/payment/sandbox-alipay.png' })
  await sandbox.getByRole('button', { name: '确认支付' }).click()

  await page.getByRole('button', { name: '一键开盒' }).click()
  await expect(page.getByRole('button', { name: '去瞅瞅宝贝' })).toBeVisible({ timeout: 15000 })
  const names = await cabinetPrizeNames(page, request)
  expect(names).toHaveLength(5)
  const shown = await page.locator('.deal-name.on').allInnerTexts()
  // Sorted on both sides because the reveal and the cabinet may list prizes in different orders.
  // Comparing arrays rather than sets keeps duplicates counted: two of the same prize must show
  // twice.
  expect(shown.sort()).toEqual([...names].sort())
})
