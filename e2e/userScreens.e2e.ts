/*
 * Walks one shopper through the user centre in a single long run per window size and saves a
 * numbered picture at each stop. The stops depend on each other: the sign-in comes first, the two
 * exchange codes fill the ledger, and the shipment gives the order, details and tracking pictures
 * their content. Between stops the run waits on an expect or on settle, and goBack returns it to
 * the My screen for the next one.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/test'
import { acceptedPrivacy } from './support/app'
import { screen } from './support/shopper'
import { shipOnePrize, userScreen } from './support/userCentre'
import { routePaths } from '../app/src/routePaths'

// Pictures of every screen and state of the user centre, for a person to look at: USER_SHOTS=1.
test.skip(!process.env.USER_SHOTS, 'pictures only on request')

for (const size of [
  { width: 393, height: 851 },
  { width: 360, height: 640 },
]) {
  test(`the user centre at ${size.width}x${size.height}`, async ({ page, request }) => {
    await acceptedPrivacy(page)
    // The toast's two seconds are run forward on the page's clock.
    await page.clock.install()
    await page.setViewportSize(size)
    // Each size has a folder of its own, for example user-shots/360x640/13-ledger.png, so the two
    // runs do not overwrite each other.
    const shot = (name: string) => page.screenshot({ path: `test-results/user-shots/${size.width}x${size.height}/${name}.png` })
    // waitForTimeout counts real time outside the page, so the installed page clock does not
    // affect it; the pause lets popups and screens finish moving before the picture.
    const settle = (p: Page) => p.waitForTimeout(400)

    await page.goto('/')
    await page.getByRole('button', { name: '我的' }).click()
    await settle(page)
    await shot('01-my-signed-out')
    await userScreen(page).getByRole('button', { name: '点击登录' }).click()
    await page.getByRole('checkbox', { name: '同意协议' }).click()
    await page.getByRole('button', { name: '微信快捷登录' }).click()
    await expect(userScreen(page).getByText(/\(ID:\d+\)/)).toBeVisible()
    await settle(page)
    await shot('02-my-signed-in')

    const my = userScreen(page)
    await my.getByRole('button', { name: '填写邀请码' }).click()
    await settle(page)
    await shot('03-invite-popup')
    await page.getByRole('dialog', { name: '填写邀请码' }).getByRole('button', { name: '确定' }).click()
    await shot('04-invite-empty-toast')
    await page.mouse.click(5, 5)
    // 2200 ms passes the toast's two seconds by 200, so it is gone from the pictures that follow.
    await page.clock.runFor(2200)

    await my.getByRole('button', { name: '兑换码' }).click()
    await settle(page)
    await shot('05-exchange-form')
    await page.getByRole('dialog', { name: '填写兑换码' }).getByRole('textbox').fill('VENNARO2024')
    await page.getByRole('dialog', { name: '填写兑换码' }).getByRole('button', { name: '确定' }).click()
    await expect(page.getByRole('dialog', { name: '兑换成功' })).toBeVisible()
    await settle(page)
    await shot('06-exchange-result')
    await page.getByRole('dialog', { name: '兑换成功' }).getByRole('button', { name: '确定' }).click()
    // The result popup must be out of the way before the next tap reaches the My screen.
    await settle(page)
    await my.getByRole('button', { name: '兑换码' }).click()
    await page.getByRole('dialog', { name: '填写兑换码' }).getByRole('textbox').fill('GOLD1000')
    await page.getByRole('dialog', { name: '填写兑换码' }).getByRole('button', { name: '确定' }).click()
    await expect(page.getByRole('dialog', { name: '兑换成功' })).toBeVisible()
    await settle(page)
    await shot('07-exchange-gold-only')
    await page.getByRole('dialog', { name: '兑换成功' }).getByRole('button', { name: '确定' }).click()
    await settle(page)
    await shot('08-my-after-exchange')

    await shipOnePrize(page, request)
    await my.getByRole('button', { name: '发货订单' }).click()
    const list = screen(page, routePaths.order)
    await expect(list.getByText('暂无订单')).toBeVisible()
    await shot('09-orders-empty')
    await list.getByRole('tab', { name: '已发货' }).click()
    await expect(list.getByText('数量×1')).toBeVisible()
    await shot('10-orders-shipped')
    await list.getByRole('button', { name: '订单详情' }).click()
    const details = screen(page, routePaths.orderDetails)
    await expect(details.getByText('发货时间：')).toBeVisible()
    await shot('11-order-details')
    await details.getByRole('button', { name: '物流详情' }).click()
    await settle(page)
    await shot('12-tracking')
    // Back closes the tracking sheet first, then leaves the details and the list.
    for (const shown of [details.getByText('发货时间：'), list.getByText('数量×1'), my.getByRole('button', { name: /我的积分/ })]) {
      // Each step back is confirmed by what it uncovers before the next one, so two steps do not
      // run into each other.
      await page.goBack()
      await expect(shown).toBeVisible()
    }

    await my.getByRole('button', { name: /我的积分/ }).click()
    const ledger = screen(page, routePaths.QLbean)
    // Two codes were exchanged, so this text can stand in the ledger more than once; without
    // first() the expect would fail on several matches.
    await expect(ledger.getByText('兑换码兑换为积分').first()).toBeVisible()
    await shot('13-ledger')
    await ledger.getByRole('tab', { name: '使用说明' }).click()
    await settle(page)
    await shot('14-ledger-instructions')
    // One step back leaves the ledger although a tab was switched, so choosing a tab must not add
    // a history entry.
    await page.goBack()

    await my.getByRole('button', { name: '消费记录' }).click()
    await expect(screen(page, routePaths.playRecord).getByText('获得商品（10件）')).toBeVisible()
    await shot('15-play-records')
    await page.goBack()

    await my.getByRole('button', { name: '常见问题' }).click()
    const help = screen(page, routePaths.issue)
    await help.locator('.van-collapse-item__title').first().click()
    await settle(page)
    await shot('16-questions')
    await help.getByRole('textbox', { name: '问题反馈' }).fill('开盒的时候动画有一点卡顿，希望可以优化一下')
    await help.getByRole('button', { name: '提交' }).click()
    await expect(page.getByRole('dialog', { name: '反馈成功' })).toBeVisible()
    await settle(page)
    await shot('17-feedback-sent')
    await page.getByRole('dialog', { name: '反馈成功' }).getByRole('button', { name: '关闭' }).click()
    await page.goBack()

    await my.getByRole('button', { name: '代理后台' }).click()
    // Found by tag alone, so a second iframe on the page would make this ambiguous and fail.
    await expect(page.frameLocator('iframe').getByText('我的邀请码')).toBeVisible()
    await shot('18-agency')
    await page.goBack()

    await my.getByRole('button', { name: '设置' }).click()
    const settings = screen(page, routePaths.setUp)
    await expect(settings.getByText('版本号')).toBeVisible()
    await shot('19-settings')
    // The name is matched by its last letter, which fits B, KB and MB whatever the amount before
    // it.
    await settings.getByRole('button', { name: /B$/ }).click()
    await settle(page)
    await shot('20-clear-cache-dialog')
  })
}
