import { expect, type Locator, type Page } from '@playwright/test'
import { screen, serviceBase } from './shopper'

/** One state of the app that the sweeps look at: a screen, or a popup or overlay raised on one. */
export interface SweepState {
  name: string
  /** Brings the state up, starting from a fresh page. */
  open: (page: Page) => Promise<void>
  /** What the sweep looks at: the screen's frame, or the popup above it. */
  scope: (page: Page) => Locator
}

const HOME = '/pages/home/home'
const DETAILS = '/pages/blindBoxDetails/blindBoxDetails'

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

/** Signed in with the sandbox WeChat, back on home. */
async function signedIn(page: Page) {
  await page.goto('/#/pages/wxLogin/wxLogin')
  await page.getByRole('checkbox', { name: '同意协议' }).click()
  await page.getByRole('button', { name: '微信快捷登录' }).click()
  await expect(page).toHaveURL(new RegExp(`#${HOME}`))
}

/** A screen opened by its address once the shopper has signed in. */
function signedInAt(name: string, path: string, ready: (scope: Locator) => Locator): SweepState {
  return {
    name,
    scope: (page) => screen(page, path),
    open: async (page) => {
      await signedIn(page)
      await page.goto(`/#${path}`)
      await expect(ready(screen(page, path)).first()).toBeVisible()
    },
  }
}

/** Every built screen and every popup and overlay of them; a new screen is one more line here. */
export const sweepStates: SweepState[] = [
  screenAt('home', HOME, () => HOME, (s) => s.getByRole('button', { name: '开盒', exact: true })),
  screenAt('box details', DETAILS, async (page) => `${DETAILS}?id=${await firstBoxId(page)}`, (s) => s.getByRole('button', { name: '试玩' })),
  screenAt('goods details', '/pages/goodsDetails/goodsDetails', async (page) => `/pages/goodsDetails/goodsDetails?id=${await firstGoodsId(page)}`, (s) => s.getByRole('button', { name: '立即兑换' })),
  screenAt('more boxes', '/pages/moreBlindBox/moreBlindBox', () => '/pages/moreBlindBox/moreBlindBox', (s) => s.getByText('搜索积分商品')),
  screenAt('search', '/pages/search/search', () => '/pages/search/search', (s) => s.getByRole('searchbox')),
  screenAt('service text', '/pages/textExplain/textExplain', () => '/pages/textExplain/textExplain?keyIds=4', (s) => s.locator('.rich-text, p').first()),
  screenAt('sign-in', '/pages/wxLogin/wxLogin', () => '/pages/wxLogin/wxLogin', (s) => s.getByRole('button', { name: '微信快捷登录' })),
  screenAt('phone binding', '/pages/bindingPhone/bindingPhone', () => '/pages/bindingPhone/bindingPhone', (s) => s.getByRole('button', { name: '保存' })),
  screenAt('cabinet', '/pages/store/store', () => '/pages/store/store', (s) => s.locator('.tab-bar')),
  signedInAt('cabinet, signed in', '/pages/store/store', (s) => s.locator('.tab-bar')),
  screenAt('My', '/pages/user/user', () => '/pages/user/user', (s) => s.locator('.tab-bar')),
  signedInAt('My, signed in', '/pages/user/user', (s) => s.getByText('设置')),
  signedInAt('gold-bean ledger', '/pages/QLbean/QLbean', (s) => s.locator('.top-tab')),
  signedInAt('play records', '/pages/playRecord/playRecord', (s) => s.locator('.top-tab')),
  signedInAt('shipment orders', '/pages/order/order', (s) => s.locator('.top-tab')),
  signedInAt('settings', '/pages/setUp/setUp', (s) => s.locator('.top-tab')),
  signedInAt('questions and feedback', '/pages/issue/issue', (s) => s.locator('.top-tab')),
  signedInAt('address list', '/pages/address/address', (s) => s.getByText('新增地址')),
  signedInAt('address form', '/pages/address/addAddress', (s) => s.getByRole('button', { name: '保存地址' })),
  signedInAt('delivery, nothing to ship', '/pages/theDelivery/theDelivery', (s) => s.getByText('没有需要发货的商品')),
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
    open: async (page) => {
      await signedIn(page)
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


export interface HitArea {
  name: string
  width: number
  height: number
}

/**
 * The area a finger can hit for every control wholly in view inside `scope`: from the control's
 * centre outwards, as far as a touch still lands on the control (padding and pseudo-elements count).
 */
export async function hitAreas(scope: Locator): Promise<HitArea[]> {
  return scope.evaluate((root) => {
    const controls = root.querySelectorAll<HTMLElement>(
      'button, a[href], input, textarea, [role="button"], [role="checkbox"], [role="switch"], [role="tab"], [role="radio"], [role="link"], [tabindex="0"]',
    )
    const found: { name: string; width: number; height: number }[] = []
    const lands = (el: HTMLElement, x: number, y: number) => {
      // The screen's edge stops a finger as well as the control's edge would.
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return true
      const hit = document.elementFromPoint(x, y)
      return !!hit && (hit === el || el.contains(hit) || (hit instanceof HTMLElement && hit.contains(el) && hit.tagName === 'LABEL'))
    }
    for (const el of Array.from(controls)) {
      if (el.closest('[aria-hidden="true"]')) continue
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      if (box.top < 0 || box.left < 0 || box.bottom > innerHeight || box.right > innerWidth) continue
      const cx = box.left + box.width / 2
      const cy = box.top + box.height / 2
      // Covered by something else (a bar, a popup): not a control the shopper can reach here.
      if (!lands(el, cx, cy)) continue
      let left = 0
      while (left < 80 && lands(el, cx - left - 1, cy)) left++
      let right = 0
      while (right < 80 && lands(el, cx + right + 1, cy)) right++
      let up = 0
      while (up < 80 && lands(el, cx, cy - up - 1)) up++
      let down = 0
      while (down < 80 && lands(el, cx, cy + down + 1)) down++
      const name = (el.getAttribute('aria-label') || el.textContent || el.getAttribute('alt') || el.querySelector('img')?.getAttribute('alt') || el.tagName).trim().slice(0, 24)
      // Probing in whole pixels from a fractional centre can fall a pixel short of the control's own box.
      found.push({ name, width: Math.max(box.width, left + right + 1), height: Math.max(box.height, up + down + 1) })
    }
    return found
  })
}
