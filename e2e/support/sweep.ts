import { expect, type Locator, type Page } from '@playwright/test'
import { routePaths } from '../../app/src/routePaths'
import { screen, serviceBase } from './shopper'

/** One state of the app that the sweeps look at: a screen, or a popup or overlay raised on one. */
export interface SweepState {
  name: string
  /** Brings the state up, starting from a fresh page. */
  open: (page: Page) => Promise<void>
  /** What the sweep looks at: the screen's frame, or the popup above it. */
  scope: (page: Page) => Locator
  /** Opened by a shopper who has signed in. */
  signedIn?: boolean
}

const HOME = routePaths.home
const DETAILS = routePaths.blindBoxDetails

async function firstBoxId(page: Page): Promise<number> {
  const reply = await (await page.request.get(`${serviceBase()}/box/box/getRecommendedBoxes`)).json()
  return reply.data[0].boxId
}

async function firstGoodsId(page: Page): Promise<number> {
  const reply = await (await page.request.get(`${serviceBase()}/box/mail/searchMailShop?productName=`)).json()
  return reply.data[0].productId
}

/** A screen opened by its address; `ready` is a text or name that shows it has drawn. */
function screenAt(name: string, path: string, url: (page: Page) => Promise<string> | string, ready: (scope: Locator) => Locator): SweepState {
  return {
    name,
    scope: (page) => screen(page, path),
    open: async (page) => {
      await page.goto(`/#${await url(page)}`)
      await expect(ready(screen(page, path)).first()).toBeVisible()
    },
  }
}

const topmost = (selector: string) => (page: Page) => page.locator(selector).last()

async function openDetails(page: Page) {
  await page.goto(`/#${DETAILS}?id=${await firstBoxId(page)}`)
  await expect(screen(page, DETAILS).getByRole('button', { name: '试玩' })).toBeVisible()
}

/** A screen opened by its address by a shopper who has signed in. */
function signedInAt(name: string, path: string, ready: (scope: Locator) => Locator): SweepState {
  return { ...screenAt(name, path, () => path, ready), signedIn: true }
}

/** Every built screen and every popup and overlay of them; a new screen is one more line here. */
export const sweepStates: SweepState[] = [
  screenAt('home', HOME, () => HOME, (s) => s.getByRole('button', { name: '开盒', exact: true })),
  screenAt('box details', DETAILS, async (page) => `${DETAILS}?id=${await firstBoxId(page)}`, (s) => s.getByRole('button', { name: '试玩' })),
  screenAt('goods details', routePaths.goodsDetails, async (page) => `${routePaths.goodsDetails}?id=${await firstGoodsId(page)}`, (s) => s.getByRole('button', { name: '立即兑换' })),
  screenAt('more boxes', routePaths.moreBlindBox, () => routePaths.moreBlindBox, (s) => s.getByText('搜索积分商品')),
  screenAt('search', routePaths.search, () => routePaths.search, (s) => s.getByRole('searchbox')),
  screenAt('service text', routePaths.textExplain, () => `${routePaths.textExplain}?keyIds=4`, (s) => s.locator('.rich-text, p').first()),
  screenAt('sign-in', routePaths.wxLogin, () => routePaths.wxLogin, (s) => s.getByRole('button', { name: '微信快捷登录' })),
  screenAt('phone binding', routePaths.bindingPhone, () => routePaths.bindingPhone, (s) => s.getByRole('button', { name: '保存' })),
  screenAt('cabinet', routePaths.store, () => routePaths.store, (s) => s.locator('.tab-bar')),
  signedInAt('cabinet, signed in', routePaths.store, (s) => s.locator('.tab-bar')),
  screenAt('My', routePaths.user, () => routePaths.user, (s) => s.locator('.tab-bar')),
  signedInAt('My, signed in', routePaths.user, (s) => s.getByText('设置')),
  signedInAt('gold-bean ledger', routePaths.QLbean, (s) => s.locator('.top-tab')),
  signedInAt('play records', routePaths.playRecord, (s) => s.locator('.top-tab')),
  signedInAt('shipment orders', routePaths.order, (s) => s.locator('.top-tab')),
  signedInAt('settings', routePaths.setUp, (s) => s.locator('.top-tab')),
  signedInAt('questions and feedback', routePaths.issue, (s) => s.locator('.top-tab')),
  signedInAt('address list', routePaths.address, (s) => s.getByText('新增地址')),
  signedInAt('address form', routePaths.addAddress, (s) => s.getByRole('button', { name: '保存地址' })),
  signedInAt('delivery, nothing to ship', routePaths.theDelivery, (s) => s.getByText('没有需要发货的商品')),
  {
    name: 'home: buy popup',
    scope: topmost('.buy-popup'),
    open: async (page) => {
      await page.goto('/')
      await screen(page, HOME).getByRole('button', { name: '开盒', exact: true }).click()
      await expect(page.locator('.buy-popup')).toBeVisible()
    },
  },
  {
    name: 'home: service text popup',
    scope: topmost('.van-popup--bottom'),
    open: async (page) => {
      await page.goto('/')
      await screen(page, HOME).getByRole('button', { name: '玩法规则' }).click()
      await expect(page.locator('.van-popup--bottom').last()).toBeVisible()
    },
  },
  {
    name: 'box details: payment sheet',
    scope: topmost('.pay-comm'),
    signedIn: true,
    open: async (page) => {
      await openDetails(page)
      await screen(page, DETAILS).getByRole('button', { name: /^买1个/ }).click()
      await expect(page.locator('.pay-comm-sheet').getByText('确认订单')).toBeVisible()
    },
  },
  {
    name: 'box details: trial opening',
    scope: topmost('.opening'),
    open: async (page) => {
      await openDetails(page)
      await screen(page, DETAILS).getByRole('button', { name: '试玩' }).click()
      await expect(page.locator('.opening[data-frames-ready="true"]')).toBeVisible()
    },
  },
]

