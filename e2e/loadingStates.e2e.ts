/*
 * Checks what screens show while their data is loading, fails to load or comes back empty, and
 * that pressing 重新加载 recovers them. Requests made by the page are intercepted by path, while
 * page.request reaches the service directly, so a test can learn real names and ids whatever the
 * page is being refused. Interception has to be in place before the screen is opened, or its first
 * request would slip through.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/test'
import { acceptedPrivacy } from './support/app'
import { screen, serviceBase } from './support/shopper'
import { routePaths } from '../app/src/routePaths'

const HOME = routePaths.home
const DETAILS = routePaths.blindBoxDetails

test.beforeEach(async ({ page }) => acceptedPrivacy(page))

/** Lets the requests to `path` fail as with no network until the returned function is called. */
async function networkDownFor(page: Page, path: string): Promise<() => Promise<void>> {
  // The leading stars match whatever origin the service has, and the trailing one takes in a query
  // such as ?boxId=3.
  const pattern = `**${path}*`
  await page.route(pattern, (route) => route.abort('internetdisconnected'))
  // Removes the handlers set for this pattern, after which requests to the path go out as usual.
  // Nothing is fetched again by this call, so the tests still press the reload button.
  return () => page.unroute(pattern)
}

async function firstBox(page: Page) {
  // This request is not made by the page, so page.route does not touch it. The tests need at least
  // one recommended box, because the first entry is used without a check.
  const reply = await (await page.request.get(`${serviceBase()}/box/box/getRecommendedBoxes`)).json()
  return reply.data[0] as { boxId: number; boxName: string }
}

test('home with the service down says why and recovers with "重新加载"', async ({ page }) => {
  const box = await firstBox(page)
  const serviceBack = await networkDownFor(page, '/box/box/getRecommendedBoxes')
  await page.goto('/')
  const home = screen(page, HOME)
  await expect(home.getByText('网络不给力')).toBeVisible()
  await page.screenshot({ path: 'test-results/loading-states/home-failed.png' })
  await serviceBack()
  await home.getByRole('button', { name: '重新加载' }).click()
  await expect(home.getByRole('button', { name: box.boxName }).first()).toBeVisible()
  // The button must also go away, so that the boxes and the failure notice do not stand side by
  // side.
  await expect(home.getByRole('button', { name: '重新加载' })).toHaveCount(0)
})

test('home on a slow network shows the shape of the boxes while they come', async ({ page }) => {
  const box = await firstBox(page)
  // The empty function only satisfies the compiler until the next line. A promise runs its
  // executor at once, so release is already the real resolver when the route is set up.
  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  // The request is held, not failed: it waits for release and then continues to the service. This
  // keeps the loading state on screen for as long as the checks and the screenshot take, with no
  // timing to guess.
  await page.route('**/box/box/getRecommendedBoxes*', async (route) => {
    await held
    await route.continue()
  })
  await page.goto('/')
  const home = screen(page, HOME)
  await expect(home.getByLabel('加载中')).toBeVisible()
  await page.screenshot({ path: 'test-results/loading-states/home-loading.png' })
  // From here held is resolved, so a later request to this path would pass without waiting.
  release()
  await expect(home.getByRole('button', { name: box.boxName }).first()).toBeVisible()
  await expect(home.getByLabel('加载中')).toHaveCount(0)
})

test('box details with the service down says why and recovers with "重新加载"', async ({ page }) => {
  const box = await firstBox(page)
  const serviceBack = await networkDownFor(page, '/box/box/getBoxDetailInfo')
  await page.goto(`/#${DETAILS}?id=${box.boxId}`)
  const details = screen(page, DETAILS)
  await expect(details.getByText('网络不给力')).toBeVisible()
  // A lone currency sign would mean that the price row was drawn without a price. The exact match
  // keeps longer texts that contain the sign out of the count.
  await expect(details.getByText('￥', { exact: true })).toHaveCount(0)
  await page.screenshot({ path: 'test-results/loading-states/details-failed.png' })
  await serviceBack()
  await details.getByRole('button', { name: '重新加载' }).click()
  await expect(details.getByRole('button', { name: '试玩' })).toBeVisible()
  await expect(details.getByText(box.boxName).first()).toBeVisible()
  await expect(details.getByRole('button', { name: /^买1个/ })).toBeVisible()
})

test('box details of a box that does not exist shows the service\'s reason', async ({ page }) => {
  // The service is asked first for its own refusal, so the test compares the screen with the
  // current msg and not with a copy of its wording. The code must differ from 0, or there would be
  // no reason to show.
  const reply = await (await page.request.get(`${serviceBase()}/box/box/getBoxDetailInfo?boxId=999999`)).json()
  expect(reply.code).not.toBe(0)
  await page.goto(`/#${DETAILS}?id=999999`)
  const details = screen(page, DETAILS)
  await expect(details.locator('.load-failed').getByText(reply.msg)).toBeVisible()
  await expect(details.getByRole('button', { name: '重新加载' })).toBeVisible()
  await expect(details.getByText('暂无记录')).toBeVisible()
})

test('empty records say "暂无记录"', async ({ page }) => {
  const box = await firstBox(page)
  // The reply is made up here and reports success with empty lists, so the screen has to treat it
  // as no records and not as a failure.
  await page.route('**/order/order/getBigPrizeRecords*', (route) =>
    route.fulfill({ json: { code: 0, msg: 'ok', data: { buyRecords: [], bitPrizeRecords: [], userOrderInfo: { userList: [], orderCount: 0 } } } }),
  )
  await page.goto(`/#${DETAILS}?id=${box.boxId}`)
  const details = screen(page, DETAILS)
  await details.getByRole('tab', { name: '大奖记录' }).click()
  await expect(details.getByText('暂无记录')).toBeVisible()
  await details.getByText('暂无记录').scrollIntoViewIfNeeded()
  await page.screenshot({ path: 'test-results/loading-states/details-no-records.png' })
})

test('goods details with the service down says why and recovers with "重新加载"', async ({ page }) => {
  // The id comes from the first goods of a live search, so the test relies on the service having
  // some goods but not on a fixed id.
  const goods = (await (await page.request.get(`${serviceBase()}/box/mail/searchMailShop?productName=`)).json()).data[0]
  const serviceBack = await networkDownFor(page, '/box/mail/getMailShopDetail')
  await page.goto(`/#${routePaths.goodsDetails}?id=${goods.productId}`)
  const details = screen(page, routePaths.goodsDetails)
  await expect(details.getByRole('status')).toContainText('网络不给力')
  await serviceBack()
  await details.getByRole('button', { name: '重新加载' }).click()
  await expect(details.getByRole('button', { name: '立即兑换' })).toBeVisible()
})

test('a service text with the service down says why and recovers with "重新加载"', async ({ page }) => {
  const serviceBack = await networkDownFor(page, '/box/box/getBoxAppText')
  await page.goto(`/#${routePaths.textExplain}?keyIds=4`)
  const text = screen(page, routePaths.textExplain)
  await expect(text.getByRole('status')).toContainText('网络不给力')
  await serviceBack()
  await text.getByRole('button', { name: '重新加载' }).click()
  // The notice must be gone and the text filled in; either check alone would miss a screen that is
  // left blank or shows both.
  await expect(text.getByRole('status')).toHaveCount(0)
  await expect(text.locator('.rich-text')).not.toBeEmpty()
})
