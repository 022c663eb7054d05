import type { APIRequestContext, Browser, Locator, Page } from '@playwright/test'
import { expect, test } from './support/test'
import { withSettings } from './support/app'
import { shotAtTwoSizes } from './support/screenshots'
import { accessToken, buyFiveWithGold, headerGold, screen, serviceBase, signInWithWechat } from './support/shopper'
import { routePaths } from '../app/src/routePaths'

const HOME = routePaths.home
const CABINET = routePaths.boxOfArk
const SHARE = routePaths.share
const SANDBOX = { signIn: 'allow', payment: 'ask', share: 'ask', wechat: true }

/** A phone of its own: its own sandbox WeChat identity, so a second shopper. */
async function phone(browser: Browser, ...rest: Parameters<Browser['newContext']>): Promise<Page> {
  const context = await browser.newContext(...rest)
  const page = await context.newPage()
  await withSettings(page, { sandbox: SANDBOX })
  return page
}

async function serviceGold(page: Page, request: APIRequestContext): Promise<number> {
  const reply = await (await request.get(`${serviceBase()}/user/user/getMyInfo`, { headers: { 'Mh-Access-Token': await accessToken(page) } })).json()
  return Number(reply.data.gold)
}

/** Taps a tab and waits for the switch, which runs 200 ms after the last tap. */
async function openTab(cabinet: Locator, name: string) {
  await cabinet.getByRole('tab', { name }).click()
  await expect(cabinet.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true')
}

// The cabinet's and the gift screen's own parts, where every control must take a finger.
const OWN_PARTS = '.cabinet-list, .cabinet-footer, .item-sheet, .gift-popup, .exchange-popup, .gift-receipt-card'

const shot = (page: Page, name: string) => shotAtTwoSizes(page, 'cabinet', OWN_PARTS, name)

test('two shoppers: one keeps, opens, gives and exchanges prizes, the other claims the gift', async ({ browser, playwright, request }) => {
  test.setTimeout(180_000)
  const pixel = playwright.devices['Pixel 5']
  const a = await phone(browser, pixel)
  // A's clock is run forward past the exchange's throttle window.
  await a.clock.install()
  await a.goto('/')
  await a.getByRole('button', { name: '同意', exact: true }).click()
  await buyFiveWithGold(a)
  await signInWithWechat(a)
  await buyFiveWithGold(a)
  const sheet = a.locator('.pay-comm-sheet')
  await sheet.getByRole('switch').click()
  await sheet.getByRole('button', { name: /积分兑换$/ }).click()

  // "存入盒柜": the five boxes stay unopened in the cabinet.
  await a.getByRole('button', { name: '存入盒柜' }).click()
  await expect(a).toHaveURL(/#\/pages\/boxOfArk\/boxOfArk$/)
  const cabinet = screen(a, CABINET)
  await expect(cabinet.locator('.cabinet-row')).toHaveCount(5)
  await expect(cabinet.getByRole('tab', { name: '盲盒' })).toHaveAttribute('aria-selected', 'true')
  await shot(a, 'boxes')

  // One box opened from the cabinet; "去瞅瞅宝贝" lands on 商品 with the prize.
  const boxName = (await cabinet.locator('.cabinet-row-name').first().innerText()).trim()
  await cabinet.locator('.cabinet-row').first().click()
  const boxSheet = a.getByRole('dialog', { name: boxName })
  await expect(boxSheet.getByText('查看盲盒')).toBeVisible()
  await expect(boxSheet.getByText('发起赠送后暂时不可开启该盲盒')).toBeVisible()
  await shot(a, 'box-sheet')
  await boxSheet.getByRole('button', { name: '开启盲盒' }).click()
  await a.getByRole('button', { name: '一键开盒' }).click()
  await a.getByRole('button', { name: '去瞅瞅宝贝' }).click({ timeout: 15_000 })
  await expect(cabinet.getByRole('tab', { name: '商品' })).toHaveAttribute('aria-selected', 'true')
  await expect(cabinet.locator('.cabinet-row')).not.toHaveCount(0)
  await shot(a, 'prizes')

  // Four more boxes opened, so there are prizes to give and to exchange.
  await openTab(cabinet, '盲盒')
  for (let left = 4; left > 0; left--) {
    await expect(cabinet.locator('.cabinet-row')).toHaveCount(left)
    const name = (await cabinet.locator('.cabinet-row-name').first().innerText()).trim()
    await cabinet.locator('.cabinet-row').first().click()
    await a.getByRole('dialog', { name }).getByRole('button', { name: '开启盲盒' }).click()
    await a.getByRole('button', { name: '一键开盒' }).click()
    await a.getByRole('button', { name: '返回' }).last().click({ timeout: 15_000 })
  }
  await expect(cabinet.getByText('暂无内容')).toBeVisible()
  await openTab(cabinet, '商品')
  const prizeRows = cabinet.locator('.cabinet-row')
  await expect(prizeRows).not.toHaveCount(0)
  const prizeCount = await prizeRows.count()

  // A gives the first prize: the share sheet of the sandbox shows the card's link.
  const giftName = (await cabinet.locator('.cabinet-row-name').first().innerText()).trim()
  await prizeRows.first().click()
  const goodsSheet = a.getByRole('dialog', { name: giftName })
  await expect(goodsSheet.getByText('查看商品')).toBeVisible()
  await shot(a, 'goods-sheet')
  await goodsSheet.getByRole('button', { name: '发起赠送' }).click()
  const confirmShare = a.getByRole('dialog', { name: '赠送', exact: true })
  await expect(confirmShare.getByText('赠送订单已生成，您确定要发起赠送吗？', { exact: true })).toBeVisible()
  await shot(a, 'share-confirm')
  await confirmShare.getByRole('button', { name: '确认' }).click()
  const shareSheet = a.getByRole('dialog', { name: '分享到微信（沙盒）' })
  await expect(shareSheet.getByText(`送你1个${giftName}，快快领取吧！`)).toBeVisible()
  const link = (await shareSheet.locator('.sandbox-link').innerText()).trim()
  expect(link).toMatch(/#\/pages\/share\/share\?orderId=[^&]+&inviteCode=/)
  await shot(a, 'share-sheet')
  await shareSheet.getByRole('button', { name: '发送' }).click()

  // Back from the share the cabinet shows the gift under way; A keeps its sheet open.
  await expect(cabinet.getByText('赠送中...')).toBeVisible()
  await prizeRows.first().click()
  await expect(goodsSheet.getByText('无人领取')).toBeVisible()
  await expect(goodsSheet.getByRole('button', { name: '继续赠送...' })).toBeVisible()
  await shot(a, 'goods-sheet-waiting')

  // B opens the link as the friend would, signs in and claims.
  const b = await phone(browser, pixel)
  await b.goto(link)
  await b.getByRole('button', { name: '同意', exact: true }).click()
  await signInWithWechat(b)
  await expect(b).toHaveURL(/#\/pages\/share\/share/)
  const receipt = screen(b, SHARE)
  await expect(receipt.getByText(giftName)).toBeVisible()
  await shot(b, 'receipt-open')
  await receipt.getByRole('button', { name: '领取' }).click()
  // Claimed, not yet received: that waits for A.
  await expect(receipt.getByText('已领取，等待好友确认赠送')).toBeVisible()
  await expect(b.getByText('领取成功')).toHaveCount(0)
  await expect(receipt.getByText('领取人：')).toBeVisible()
  await shot(b, 'receipt-claimed')

  // Within two polls A's open sheet shows B; A confirms.
  await expect(goodsSheet.getByText('领取人：')).toBeVisible({ timeout: 4_500 })
  await shot(a, 'goods-sheet-claimed')
  await goodsSheet.getByRole('button', { name: '确认赠送' }).click()
  await expect(a.getByText('赠送成功，快通知好友吧')).toBeVisible()
  await expect(prizeRows).toHaveCount(prizeCount - 1)

  await openTab(cabinet, '已赠送')
  await expect(cabinet.locator('.cabinet-row-name')).toHaveText([giftName])
  await b.goto(b.url().replace(/#.*$/, `#${CABINET}`))
  await openTab(screen(b, CABINET), '已领取')
  await expect(screen(b, CABINET).locator('.cabinet-row-name')).toHaveText([giftName])

  // Two prizes given from the footer, then the order cancelled from a row's icon.
  await openTab(cabinet, '商品')
  await expect(prizeRows).toHaveCount(prizeCount - 1)
  const checks = cabinet.getByRole('checkbox', { name: '选择' })
  const firstTwo = await cabinet.locator('.cabinet-row-name').allInnerTexts()
  await checks.nth(0).click()
  await checks.nth(1).click()
  await cabinet.getByRole('button', { name: '赠送', exact: true }).click()
  await confirmShare.getByRole('button', { name: '确认' }).click()
  await expect(shareSheet.getByText(`送你${firstTwo[0]}，等2件好礼，快快领取吧！`)).toBeVisible()
  await shareSheet.getByRole('button', { name: '发送' }).click()
  await expect(cabinet.getByText('赠送中...')).toHaveCount(2)
  await expect(cabinet.getByText('已选中：0')).toBeVisible()
  await cabinet.getByRole('button', { name: '取消赠送' }).first().click()
  const cancelPopup = a.getByRole('dialog', { name: '是否取消赠送' })
  await expect(cancelPopup.locator('.gift-popup-item')).toHaveCount(2)
  await shot(a, 'cancel-popup')
  await cancelPopup.getByRole('button', { name: '确认' }).click()
  await expect(a.getByText('赠送已取消')).toBeVisible()
  await expect(cabinet.getByText('赠送中...')).toHaveCount(0)

  // A exchanges two prizes; the home header's gold rises by their total.
  await expect(checks).toHaveCount(prizeCount - 1)
  await checks.nth(0).click()
  await checks.nth(1).click()
  await expect(checks.nth(0)).toHaveAttribute('aria-checked', 'true')
  await expect(cabinet.getByText('已选中：2')).toBeVisible()
  await shot(a, 'selected')
  await cabinet.getByRole('button', { name: '兑换积分' }).click()
  const popup = a.getByRole('dialog', { name: '是否确定兑换积分' })
  const total = Number((await popup.locator('.exchange-popup-summary em').nth(1).innerText()).trim())
  const extra = (await popup.locator('.exchange-popup-extra').count()) ? Number((await popup.locator('.exchange-popup-extra').innerText()).replace(/[^\d.]/g, '')) : 0
  await shot(a, 'exchange')
  await popup.getByRole('button', { name: '确认' }).click()
  await expect(a.getByText('请阅读并同意《兑换积分服务协议》')).toBeVisible()
  await popup.getByRole('checkbox', { name: '同意兑换协议' }).click()
  const goldBefore = await serviceGold(a, request)
  // The first tap's throttle window has to pass.
  await a.clock.runFor(2100)
  await popup.getByRole('button', { name: '确认' }).click()
  // Success says the beans credited: the popup's total and its limited-time extra.
  await expect(a.getByText(`兑换成功，已存入${total + extra}积分`, { exact: true })).toBeVisible()
  await shot(a, 'exchanged')
  await expect(prizeRows).toHaveCount(prizeCount - 3)

  await cabinet.getByRole('button', { name: '返回' }).click()
  await expect.poll(() => headerGold(a)).toBe(goldBefore + total + extra)

  // The home header's "盒柜" pushes the cabinet; the tab bar's "盒柜" shows the tab variant.
  // Back on home, the five-box opening left with "存入盒柜" stays closed.
  await expect(screen(a, HOME).locator('.opening-back')).toHaveCount(0)
  await screen(a, HOME).locator('.home-top-tab').getByRole('button', { name: '盒柜' }).click()
  await expect(a).toHaveURL(/#\/pages\/boxOfArk\/boxOfArk$/)
  await expect(cabinet.getByRole('tab', { name: '盲盒' })).toHaveAttribute('aria-selected', 'true')
  await cabinet.getByRole('button', { name: '首页' }).click()
  await screen(a, HOME).locator('.tab-bar').getByRole('button', { name: '盒柜' }).click()
  const tabCabinet = screen(a, routePaths.store)
  await expect(tabCabinet.getByRole('heading', { name: '盒柜' })).toBeVisible()
  await expect(tabCabinet.getByText('暂无内容')).toBeVisible()
  await openTab(tabCabinet, '商品')
  await expect(tabCabinet.locator('.cabinet-row')).toHaveCount(prizeCount - 3)
  await tabCabinet.getByRole('checkbox', { name: '全选' }).click()
  await expect(tabCabinet.getByText(`已选中：${prizeCount - 3}`)).toBeVisible()
  await shot(a, 'tab-variant')
  await a.context().close()
  await b.context().close()
})

test('a gift link with an unknown order shows the service’s message on a usable screen', async ({ page }) => {
  await withSettings(page, { sandbox: SANDBOX })
  await page.goto(`/#${routePaths.share}?orderId=GV0000&inviteCode=`)
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await signInWithWechat(page)
  const receipt = screen(page, SHARE)
  await expect(receipt.getByText('赠送订单不存在')).toBeVisible()
  await expect(receipt.getByRole('button', { name: '领取' })).toHaveCount(0)
  await shot(page, 'receipt-unknown')
  await receipt.getByRole('button', { name: '首页' }).click()
  await expect(page).toHaveURL(/#\/pages\/home\/home/)
})
