/*
 * Gives the sweeps their list of app states, from plain screens to popups that need several taps.
 * Each entry pairs an `open` step that drives the page there with a `scope` that finds the part to
 * look at. Screens come from small builders that turn a route into both steps; the rest write
 * their own `open`, sometimes after buying, winning or shipping prizes. Each `open` ends by
 * waiting for something visible, so `scope` is meant to be used after it has resolved. Entries
 * share no variables: what carries over within a state is the page and what the shop service has
 * recorded for its shopper.
 */
import { expect, type Locator, type Page } from '@playwright/test'
import { routePaths } from '../../app/src/routePaths'
import { winGoods, winSkin } from './prizes'
import { accessToken, screen, serviceBase } from './shopper'
import { asShopper, shipOnePrize } from './userCentre'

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

/**
 * A route string serves twice: after `/#` as the address to visit, and bare as the `data-route`
 * value that `screen` looks for.
 */
const HOME = routePaths.home
const DETAILS = routePaths.blindBoxDetails

async function firstBoxId(page: Page): Promise<number> {
  // Asks the service directly rather than through the page, so handlers set with `page.route` do
  // not touch this call.
  const reply = await (await page.request.get(`${serviceBase()}/box/box/getRecommendedBoxes`)).json()
  // The service must offer at least one box: with an empty list `data[0]` is undefined and reading
  // `boxId` throws, which fails the state while it is opening.
  return reply.data[0].boxId
}

async function firstGoodsId(page: Page): Promise<number> {
  const reply = await (await page.request.get(`${serviceBase()}/box/mail/searchMailShop?productName=`)).json()
  // The goods screen takes this `productId` as its `id` parameter. As with the boxes, an empty
  // list throws here.
  return reply.data[0].productId
}

/** A screen opened by its address; `ready` is a text or name that shows it has drawn. */
function screenAt(name: string, path: string, url: (page: Page) => Promise<string> | string, ready: (scope: Locator) => Locator): SweepState {
  return {
    name,
    // Looks up the frame by the route alone. `url` may add a query, such as `?id=7`, which must
    // stay out of `path` or no frame would match.
    scope: (page) => screen(page, path),
    open: async (page) => {
      // `url` is called only now because some addresses need an id fetched from the service first;
      // `await` takes a plain string just as well.
      await page.goto(`/#${await url(page)}`)
      // `first()` matters because `toBeVisible` fails in strict mode when a locator matches
      // several elements, and `ready` may match more than one.
      await expect(ready(screen(page, path)).first()).toBeVisible()
    },
  }
}

/**
 * `last()` goes by document order, not by stacking, so this picks the match that comes latest in
 * the page. The selector is resolved whenever the locator is used, so a popup raised later is
 * still found.
 */
const topmost = (selector: string) => (page: Page) => page.locator(selector).last()

async function openDetails(page: Page) {
  await page.goto(`/#${DETAILS}?id=${await firstBoxId(page)}`)
  // Callers tap buttons on this screen next, so the wait belongs here and they need none of their
  // own.
  await expect(screen(page, DETAILS).getByRole('button', { name: '试玩' })).toBeVisible()
}

/** A screen opened by its address by a shopper who has signed in. */
function signedInAt(name: string, path: string, ready: (scope: Locator) => Locator): SweepState {
  // Sets the flag but does not sign anyone in: whoever runs the state has to do that before
  // calling `open`. The address is the bare route, so screens that need a query cannot use this
  // helper.
  return { ...screenAt(name, path, () => path, ready), signedIn: true }
}

/** Ten boxes of the first box bought with gold beans and opened, for screens that list what a shopper did. */
async function openTenBoxes(page: Page) {
  // The token is read from `localStorage`, which belongs to the page's origin, so the app has to
  // be loaded before the next line.
  await page.goto('/')
  const shop = asShopper(page.request, await accessToken(page))
  // Buys through the service instead of the screens. The order number it returns is what the next
  // call needs to open the boxes.
  const { orderNo } = await shop.form<{ orderNo: string }>('/order/order/goldBuyBox', { boxId: await firstBoxId(page), stock: 10 })
  await shop.form('/order/order/openByOrderNo', { orderNo })
}

/** The cabinet opened from home's header, on one of its tabs once it shows rows. */
async function cabinetOn(page: Page, tab: string) {
  await page.goto('/')
  // `$=` matches the end of the label, so text in front of 盒柜 does not matter.
  await page.locator('.home-top-item[aria-label$="盒柜"]').click()
  // The header item leads to the `boxOfArk` route, while the states named "cabinet" and "cabinet,
  // signed in" look at `routePaths.store`.
  const cabinet = screen(page, routePaths.boxOfArk)
  await cabinet.getByRole('tab', { name: tab }).click()
  // An empty tab never passes this wait, so callers must have won a prize of the tab's kind first.
  await expect(cabinet.locator('.cabinet-row').first()).toBeVisible()
  return cabinet
}

/** A state that a signed-in shopper reaches after some play. */
function afterPlay(name: string, scope: (page: Page) => Locator, open: (page: Page) => Promise<void>): SweepState {
  return { name, scope, open, signedIn: true }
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
      // Without `exact`, the name would match as a substring and could hit any button whose label
      // merely contains 开盒.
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
      // The pattern is anchored at the start so that text after the count is allowed. It cannot
      // take the ten-box button: in 买10个 the 1 is followed by 0, not 个.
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
      // Waits for the overlay to report its frames ready; the overlay merely being there is not
      // enough.
      await expect(page.locator('.opening[data-frames-ready="true"]')).toBeVisible()
    },
  },
  {
    name: 'home, failed to load',
    scope: (page) => screen(page, HOME),
    open: async (page) => {
      // Must be in place before `goto`, or the first call could get through and the screen would
      // load normally. The trailing `*` also covers an address with a query.
      await page.route('**/box/box/getRecommendedBoxes*', (route) => route.abort('connectionrefused'))
      await page.goto('/')
      await expect(screen(page, HOME).getByRole('button', { name: '重新加载' })).toBeVisible()
    },
  },
  {
    name: 'home: payment sheet',
    scope: topmost('.pay-comm'),
    signedIn: true,
    open: async (page) => {
      await page.goto('/')
      await screen(page, HOME).getByRole('button', { name: '开盒', exact: true }).click()
      await page.locator('.buy-popup').getByRole('button', { name: /^买1个/ }).click()
      await expect(page.locator('.pay-comm-sheet').getByText('确认订单')).toBeVisible()
    },
  },
  {
    name: 'box details, failed to load',
    scope: (page) => screen(page, DETAILS),
    open: async (page) => {
      // Only the detail call is aborted. The box id still comes from `getRecommendedBoxes`, so the
      // address is a real one and the failure is that of the screen's own request.
      await page.route('**/box/box/getBoxDetailInfo*', (route) => route.abort('connectionrefused'))
      await page.goto(`/#${DETAILS}?id=${await firstBoxId(page)}`)
      await expect(screen(page, DETAILS).getByRole('button', { name: '重新加载' })).toBeVisible()
    },
  },
  afterPlay('box details, after play', (page) => screen(page, DETAILS), async (page) => {
    // The boxes are opened before the details screen is visited, so the records exist by the time
    // it asks for them.
    await openTenBoxes(page)
    await openDetails(page)
  }),
  afterPlay('play records, after play', (page) => screen(page, routePaths.playRecord), async (page) => {
    await openTenBoxes(page)
    await page.goto(`/#${routePaths.playRecord}`)
    await expect(screen(page, routePaths.playRecord).getByRole('button', { name: '验证' }).first()).toBeVisible()
  }),
  afterPlay('gold-bean ledger, after play', (page) => screen(page, routePaths.QLbean), async (page) => {
    await openTenBoxes(page)
    await page.goto(`/#${routePaths.QLbean}`)
    // Waits for a spent amount: "-120" matches, "120" does not.
    await expect(screen(page, routePaths.QLbean).getByText(/-\d+/).first()).toBeVisible()
  }),
  afterPlay('cabinet, goods won', (page) => screen(page, routePaths.boxOfArk), async (page) => {
    await page.goto('/')
    await winGoods(page, page.request, { free: 2, withFreight: 2 })
    await cabinetOn(page, '商品')
  }),
  afterPlay('cabinet: item sheet', topmost('.item-sheet-popup'), async (page) => {
    await page.goto('/')
    await winGoods(page, page.request, { free: 1, withFreight: 0 })
    const cabinet = await cabinetOn(page, '商品')
    await cabinet.locator('.cabinet-row').first().click()
    await expect(page.locator('.item-sheet-popup').last()).toBeVisible()
  }),
  afterPlay('cabinet: exchange popup', topmost('.van-popup'), async (page) => {
    await page.goto('/')
    await winGoods(page, page.request, { free: 3, withFreight: 2 })
    const cabinet = await cabinetOn(page, '商品')
    // Everything is selected first, so the exchange has goods to act on.
    await cabinet.getByRole('checkbox', { name: '全选' }).click()
    await cabinet.getByRole('button', { name: '兑换积分' }).click()
    await expect(page.getByRole('dialog', { name: '是否确定兑换积分' })).toBeVisible()
  }),
  afterPlay('delivery, goods to ship', (page) => screen(page, routePaths.theDelivery), async (page) => {
    await page.goto('/')
    await winGoods(page, page.request, { free: 1, withFreight: 1 })
    const cabinet = await cabinetOn(page, '商品')
    await cabinet.getByRole('checkbox', { name: '全选' }).click()
    // `exact` keeps this from also matching longer names such as 发货订单.
    await cabinet.getByRole('button', { name: '发货', exact: true }).click()
    await expect(screen(page, routePaths.theDelivery).getByRole('button', { name: '支付', exact: true })).toBeVisible()
  }),
  afterPlay('game-account form', (page) => screen(page, routePaths.theDelivery1), async (page) => {
    await page.goto('/')
    const [skin] = await winSkin(page, page.request)
    const cabinet = await cabinetOn(page, '王者')
    // The row is picked by the name of the skin just won, and the dialog it raises is then found
    // by that same name.
    await cabinet.locator('.cabinet-row').filter({ hasText: skin?.name ?? '' }).first().click()
    await page.getByRole('dialog', { name: skin?.name ?? '' }).getByRole('button', { name: '发货订单' }).click()
    await expect(screen(page, routePaths.theDelivery1).getByLabel('游戏系统:')).toBeVisible()
  }),
  afterPlay('shipment details: tracking', topmost('.van-popup'), async (page) => {
    await page.goto('/')
    // The returned id is the `id` in the details address below, so shipping has to finish first.
    const orderShipId = await shipOnePrize(page, page.request)
    await page.goto(`/#${routePaths.orderDetails}?id=${orderShipId}`)
    await screen(page, routePaths.orderDetails).getByRole('button', { name: '物流详情' }).click()
    await expect(page.getByRole('dialog', { name: '物流详情' })).toBeVisible()
  }),
  afterPlay('settings: sign-out question', topmost('.van-dialog'), async (page) => {
    await page.goto(`/#${routePaths.setUp}`)
    await screen(page, routePaths.setUp).getByRole('button', { name: '退出登录' }).click()
    await expect(page.locator('.van-dialog').last()).toBeVisible()
  }),
  afterPlay('My: invite code popup', topmost('.van-popup'), async (page) => {
    await page.goto(`/#${routePaths.user}`)
    await screen(page, routePaths.user).getByRole('button', { name: '填写邀请码' }).click()
    await expect(page.getByRole('dialog', { name: '填写邀请码' })).toBeVisible()
  }),
  afterPlay('My: exchange code popup', topmost('.van-popup'), async (page) => {
    await page.goto(`/#${routePaths.user}`)
    await screen(page, routePaths.user).getByRole('button', { name: '兑换码' }).click()
    await expect(page.getByRole('dialog', { name: '填写兑换码' })).toBeVisible()
  }),
  afterPlay('shipment details', (page) => screen(page, routePaths.orderDetails), async (page) => {
    await page.goto('/')
    const orderShipId = await shipOnePrize(page, page.request)
    await page.goto(`/#${routePaths.orderDetails}?id=${orderShipId}`)
    await expect(screen(page, routePaths.orderDetails).getByRole('button', { name: '物流详情' })).toBeVisible()
  }),
  afterPlay('album, after play', (page) => screen(page, routePaths.album), async (page) => {
    await openTenBoxes(page)
    await page.goto(`/#${routePaths.album}`)
    // Matches an album button that ends in a ratio, for example "，已收集3/12".
    await expect(screen(page, routePaths.album).getByRole('button', { name: /，已收集\d+\/\d+$/ }).first()).toBeVisible()
  }),
  afterPlay('album: a series', (page) => screen(page, routePaths.album), async (page) => {
    await openTenBoxes(page)
    await page.goto(`/#${routePaths.album}?boxId=${await firstBoxId(page)}`)
    // Same route as the state above, told apart by `boxId`. Here the labels end in a plain count,
    // such as "，已收集3个", so the wait cannot be met by the ratio labels of the full album.
    await expect(screen(page, routePaths.album).getByRole('button', { name: /，已收集\d+个$/ }).first()).toBeVisible()
  }),
  afterPlay('fair play, after play', (page) => screen(page, routePaths.fair), async (page) => {
    await openTenBoxes(page)
    await page.goto(`/#${routePaths.fair}`)
    await expect(screen(page, routePaths.fair).getByText('公平验证').first()).toBeVisible()
  }),
  signedInAt('spending limits', routePaths.limits, (s) => s.getByText('调低立即生效，调高或取消在24小时后生效')),
]

