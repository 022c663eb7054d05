/*
 * Plays out gifts of sealed boxes between phones, each with a browser context of its own, so that
 * giver and friend stay separate shoppers. The first journey goes through the app on both sides:
 * share, sign in, claim, confirm, receive. The second sets up the other endings by calls to the
 * service and reads the receipt as giver and as friend. A gift takes two steps, the friend's claim
 * and then the giver's confirmation, and many of the checks are about the state between them.
 */
import type { Browser, Page } from '@playwright/test'
import { expect, newShopperState, test } from './support/test'
import { withSettings } from './support/app'
import { shotAtTwoSizes } from './support/screenshots'
import { accessToken, screen, serviceBase, signInWithWechat } from './support/shopper'
import { anotherShopper, asShopper } from './support/userCentre'
import { routePaths } from '../app/src/routePaths'

const CABINET = routePaths.boxOfArk
const SHARE = routePaths.share
/**
 * With `share` on "ask", sharing opens a sandbox sheet, from which the journey reads the link that
 * a friend would get.
 */
const SANDBOX = { signIn: 'allow', payment: 'ask', share: 'ask', wechat: true }
const OWN_PARTS = '.cabinet-list, .item-sheet, .gift-popup, .gift-receipt-card, .sign-in-actions'

const shot = (page: Page, name: string) => shotAtTwoSizes(page, 'gift-states', OWN_PARTS, name)
type Shopper = ReturnType<typeof asShopper>

/** A phone of its own: signed in as a new shopper when `state` is given, else signed out. */
async function phone(browser: Browser, pixel: object, state?: Awaited<ReturnType<typeof newShopperState>>) {
  // Contexts take the journey's signed-in storage by default: a signed-out phone starts empty.
  const context = await browser.newContext({ ...pixel, storageState: state ?? { cookies: [], origins: [] } })
  const page = await context.newPage()
  // Settings go in before the page loads anything; the caller makes the first visit, and closes
  // the phone through `page.context()`.
  await withSettings(page, { sandbox: SANDBOX })
  return page
}

/** Sealed boxes bought with gold beans: their serial numbers. */
async function sealedBoxes(shop: Shopper, stock: 1 | 5): Promise<string[]> {
  // The purchase's own reply is not used: the serials are read back from the shopper's list, up to
  // 50 of them. They are the bought ones as long as the shopper had no sealed boxes before, as in
  // both journeys here.
  await shop.form('/order/order/goldBuyBox', { boxId: 1, stock })
  const tab = await shop.get<{ page: { records: { boxSerialNo: string }[] } }>('/order/order/getMyOrderBoxes', { boxType: 1, pageNum: 1, pageSize: 50 })
  return tab.page.records.map((r) => r.boxSerialNo)
}

/**
 * Starts a gift without the app's sheet. The order number it returns names the gift in the
 * receipt's address and in the calls that claim, confirm or cancel it.
 */
const giveBox = async (shop: Shopper, serial: string) => (await shop.json<{ orderNo: string }>('/order/order/shareGiveBox', [serial])).orderNo
/** Opens a gift's receipt as its share card would, on a freshly loaded app. */
async function openReceipt(page: Page, orderNo: string) {
  // Two receipts differ in the hash alone, and a browser follows such a change without loading the
  // page; the blank page between them forces a load.
  await page.goto('about:blank')
  await page.goto(`/#${SHARE}?orderId=${orderNo}&inviteCode=`)
}
/**
 * Called once the page has opened the app, because the token is read through that page.
 */
const signedInShopper = async (page: Page, request: Parameters<typeof asShopper>[0]) => asShopper(request, await accessToken(page))

// This signs in the giver's page; the phones made by `phone` get their state from its argument.
test.use({ signedIn: true })

test('the giver shares a box, a signed-out friend signs in for it and claims it, and each side reads the gift’s state in words', async ({ page: giver, browser, playwright, request }) => {
  test.setTimeout(120_000)
  await withSettings(giver, { sandbox: SANDBOX })
  await giver.goto('/')
  const giverShop = await signedInShopper(giver, request)
  // Bought before the cabinet is opened, so that the single row there is this box.
  await sealedBoxes(giverShop, 1)
  const inviteCode = (await giverShop.get<{ inviteCode: string }>('/user/user/getMyInfo', {})).inviteCode

  // The giver starts the gift from the box's sheet and shares the card.
  await giver.goto(`/#${CABINET}`)
  const cabinet = screen(giver, CABINET)
  await expect(cabinet.locator('.cabinet-row')).toHaveCount(1)
  const boxName = (await cabinet.locator('.cabinet-row-name').innerText()).trim()
  await cabinet.locator('.cabinet-row').click()
  const sheet = giver.getByRole('dialog', { name: boxName })
  await sheet.getByRole('button', { name: '发起赠送' }).click()
  await giver.getByRole('dialog', { name: '赠送', exact: true }).getByRole('button', { name: '确认' }).click()
  const shareSheet = giver.getByRole('dialog', { name: '分享到微信（沙盒）' })
  const link = (await shareSheet.locator('.sandbox-link').innerText()).trim()
  // The link carries the giver's code, which is how the friend is later counted as the giver's
  // referral.
  expect(link).toContain(`inviteCode=${inviteCode}`)
  await shareSheet.getByRole('button', { name: '发送' }).click()
  await expect(cabinet.getByText('赠送中...')).toBeVisible()
  await shot(giver, 'cabinet-row-in-gift')
  await cabinet.locator('.cabinet-row-body').click()
  await expect(sheet.getByText('等待好友领取')).toBeVisible()
  await expect(sheet.getByText('无人领取')).toBeVisible()
  await shot(giver, 'box-sheet-waiting')

  // The friend opens the link signed out: the sign-in screen says a gift waits, and leads back to it.
  const friend = await phone(browser, playwright.devices['Pixel 5'])
  await friend.goto(link)
  await friend.getByRole('button', { name: '同意', exact: true }).click()
  await expect(friend.getByText('登录后领取好友的赠送')).toBeVisible()
  await shot(friend, 'sign-in-for-gift')
  await signInWithWechat(friend)
  // The sign-in has to keep the gift's address, or the friend would end up on another screen with
  // nothing to claim.
  await expect(friend).toHaveURL(/#\/pages\/share\/share\?orderId=/)
  const receipt = screen(friend, SHARE)
  await expect(receipt.getByText(boxName)).toBeVisible()
  await expect(receipt.getByRole('button', { name: '领取礼物' })).toBeVisible()
  await shot(friend, 'receipt-to-claim')

  // Bound once signed in: the friend counts as the giver's referral.
  const friendShop = await signedInShopper(friend, request)
  // The code's type is left open, so it is turned into a string before comparing.
  expect(String((await friendShop.get<{ parentInviteCode: unknown }>('/user/user/getMyInfo', {})).parentInviteCode)).toBe(inviteCode)

  await receipt.getByRole('button', { name: '领取礼物' }).click()
  await expect(receipt.getByText('已领取，等待好友确认赠送')).toBeVisible()
  // The claim alone does not hand the box over. The words for a finished gift begin with "领取成功"
  // and must not show yet.
  await expect(friend.getByText('领取成功')).toHaveCount(0)
  await shot(friend, 'receipt-waiting')

  // The giver's open sheet turns to the claim within a poll, and the giver confirms.
  await expect(sheet.getByText('好友已领取，请确认赠送')).toBeVisible({ timeout: 4_500 })
  await expect(sheet.getByText('等待好友领取')).toHaveCount(0)
  await expect(sheet.getByText('领取人：')).toBeVisible()
  await shot(giver, 'box-sheet-claimed')
  // The second step: with this the box passes to the friend.
  await sheet.getByRole('button', { name: '确认赠送' }).click()
  await expect(giver.getByText('赠送成功，快通知好友吧')).toBeVisible()

  // The friend's receipt reads the gift again and says it is received.
  await expect(receipt.getByText('领取成功，礼物已放入盒柜')).toBeVisible({ timeout: 8_000 })
  await shot(friend, 'receipt-received')
  await receipt.getByRole('button', { name: '去盒柜查看' }).click()
  await expect(friend).toHaveURL(/#\/pages\/boxOfArk\/boxOfArk\?index=4/)
  const friendCabinet = screen(friend, CABINET)
  await expect(friendCabinet.getByRole('tab', { name: '已领取' })).toHaveAttribute('aria-selected', 'true')
  // Given as a list, the text also fixes the count: exactly one row, with this box's name.
  await expect(friendCabinet.locator('.cabinet-row-name')).toHaveText([boxName])
  // This context was opened by hand, so it is closed by hand.
  await friend.context().close()
})

test('the receipt’s other endings, as the giver and as a friend read them: taken by another friend, cancelled, run out of time', async ({ page: giver, browser, playwright, request, shop }) => {
  test.setTimeout(120_000)
  await withSettings(giver, { sandbox: SANDBOX })
  await giver.goto('/')
  const giverShop = await signedInShopper(giver, request)
  // Five boxes are bought and the first three are used, one for each ending.
  const [taken, cancelled, lapsed] = await sealedBoxes(giverShop, 5)
  const friend = await phone(browser, playwright.devices['Pixel 5'], await newShopperState(shop))
  const other = await anotherShopper(request)

  // Each entry holds the phone to look on, the gift, the words expected there and the picture's
  // name. The same gift is entered twice, since giver and friend read different words for it.
  const states: [Page, string, string, string][] = []
  const takenOrder = await giveBox(giverShop, taken!)
  // A third shopper claims the box, so the friend's receipt has to say that it is gone.
  await other.form('/order/order/receivedGiveUserBox', { orderNo: takenOrder })
  states.push([friend, takenOrder, '礼物已被其他好友领取', 'receipt-taken'], [giver, takenOrder, '好友已领取，请到盒柜确认赠送', 'receipt-giver-claimed'])
  const cancelledOrder = await giveBox(giverShop, cancelled!)
  await giverShop.form('/order/order/cancelGiveBox', { orderNo: cancelledOrder })
  states.push([friend, cancelledOrder, '好友已取消赠送', 'receipt-cancelled'], [giver, cancelledOrder, '赠送已取消', 'receipt-giver-cancelled'])
  // Both gifts are already in their state here, so the receipts can be read in any order, as long
  // as the first is not confirmed yet.
  for (const [page, orderNo, text, name] of states) {
    await openReceipt(page, orderNo)
    await expect(screen(page, SHARE).getByText(text)).toBeVisible()
    await shot(page, name)
  }

  // Confirmed after the loop, which still had to read the gift as claimed; the same receipt now
  // has to say that it is complete.
  await giverShop.form('/order/order/receivedGiveUserBoxOk', { orderNo: takenOrder })
  await openReceipt(giver, takenOrder)
  await expect(screen(giver, SHARE).getByText('赠送已完成')).toBeVisible()
  await shot(giver, 'receipt-giver-done')

  // Nobody claims the last one before its day is over.
  const lapsedOrder = await giveBox(giverShop, lapsed!)
  // The gift is made first and the clock moved after it, so that its time has passed: 24 ×
  // 3,600,000 + 60,000 = 86,460,000 ms, a day and a minute. This comes last because the shift
  // applies to the service's clock, and so to whatever is done there afterwards.
  const moved = await request.post(`${serviceBase()}/sandbox/clock`, { data: { offsetMs: 24 * 3600_000 + 60_000 } })
  // If the clock did not move, the journey stops here and not at a receipt that still waits.
  expect(moved.ok()).toBe(true)
  await openReceipt(friend, lapsedOrder)
  await expect(screen(friend, SHARE).getByText('礼物已过期')).toBeVisible()
  await shot(friend, 'receipt-expired')
  await openReceipt(giver, lapsedOrder)
  await expect(screen(giver, SHARE).getByText('赠送已过期，无人领取')).toBeVisible()
  await shot(giver, 'receipt-giver-expired')
  await friend.context().close()
})
