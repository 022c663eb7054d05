/*
 * Mounts the goods details page against scripted replies and checks the drawn goods, the tab strip
 * that follows scrolling, the exchange for gold and the rows that lead to boxes. A test may first
 * replace a scripted reply; open() then takes the page through load and show with a fixed layout
 * in place of real measurements. The clock is faked, so a delay passes only when a test advances
 * it. Results are read from the rendered page or from the requests, toasts, modals and pushed
 * screens recorded by the shared app, which is rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { tabForScroll } from '../../../src/composables/useSectionTabs'
import goodsDetails from '../../../src/pages/goodsDetails/goodsDetails.vue'
import type { ElementBox } from '../../../src/platform/types'
import { later, mountPage, ok, refused, setupApp, type TestApp } from '../../support'

const DETAIL = '/box/mail/getMailShopDetail'
const EXCHANGE = '/order/order/goldExchangeSku'
const BOX = '/box/box/getBoxDetailInfo'

/**
 * Builds a fresh reply on each call, so a test can spread it and override one part. Sku 41, gold
 * 3600 and box 5 come back in the assertions below.
 */
const goods = (boxes = [{ boxId: 5, pictureUrl: 'https://cdn.test/b5.png', boxName: '星空盲盒', currentPrice: '29.90' }]) => ({
  product: { pictureUrl: 'https://cdn.test/p.png', detailName: '星空保温杯 500ml' },
  productSku: { skuId: 41, currentGold: 3600 },
  box: boxes,
  productPicture: [{ pictureUrl: 'https://cdn.test/d1.png' }, { pictureUrl: 'https://cdn.test/d2.png' }],
})

// Layout of the screen as the page would measure it: header 64 px, so sections line up at top - 109.
function layoutOf(element: Element | null | undefined): ElementBox | null {
  // An element that is not on the page has no box, and neither has one that matches none of the
  // cases below.
  if (!element) return null
  const el = element as HTMLElement
  // querySelector looks at descendants, so this matches the element that contains the tab bar, not
  // the bar itself.
  if (el.querySelector('.top-tab')) return { top: 0, height: 64 }
  if (el.classList.contains('goods-product')) return { top: 64, height: 600 }
  if (el.textContent === '该商品出现在下列盲盒中') return { top: 700, height: 40 }
  if (el.textContent === '商品详情') return { top: 1200, height: 40 }
  return null
}

let app: TestApp
beforeEach(() => {
  vi.useFakeTimers()
  app = setupApp()
  // Signs the user in for the whole file; the sign-in test takes the token away again.
  app.fake.host.storage.set('accessToken', 'tok')
  // Default reply. A test that needs another one registers it for the same path before calling
  // open().
  app.fake.on(DETAIL, () => ok(goods()))
})
afterEach(() => {
  vi.useRealTimers()
})

async function open() {
  const mounted = mountPage(goodsDetails, app, { route: '/pages/goodsDetails/goodsDetails' })
  const measure = vi.fn(layoutOf)
  // Must be replaced before load, so that whatever the page measures after drawing the goods gets
  // the fixed layout.
  mounted.page.context.measure = measure
  mounted.page.load({ id: '12' })
  mounted.page.show()
  await later()
  await nextTick()
  return { ...mounted, measure }
}

/**
 * Gives null when the strip is absent but undefined when it is drawn with no tab selected. toBe
 * tells the two apart, so a strip without a selection cannot pass for a hidden one.
 */
const tabState = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => {
  const strip = wrapper.find('.goods-tabs')
  if (!strip.exists()) return null
  return strip.findAll('[role="tab"]').find((t) => t.attributes('aria-selected') === 'true')?.text()
}

describe('goods details', () => {
  it('shows the product, its gold price, the boxes with the yuan sign and the detail pictures', async () => {
    const { wrapper } = await open()
    // Comparing the whole array also proves that one request was sent, with the id still the
    // string from the route.
    expect(app.fake.sent(DETAIL).map((r) => r.data)).toEqual([{ productId: '12' }])
    expect(wrapper.get('.goods-cover img').attributes('src')).toBe('https://cdn.test/p.png')
    expect(wrapper.get('.goods-name').text()).toBe('星空保温杯 500ml')
    expect(wrapper.get('.goods-gold').text()).toBe('3600积分')
    expect(wrapper.get('.goods-box').text()).toBe('星空盲盒¥29.90')
    // Pins the sign to U+00A5. The full-width U+FFE5 looks almost the same and would be easy to
    // swap in unnoticed.
    expect(wrapper.get('.goods-box-price').text().charCodeAt(0)).toBe(0xa5)
    expect(wrapper.findAll('.goods-pictures img').map((i) => i.attributes('src'))).toEqual(['https://cdn.test/d1.png', 'https://cdn.test/d2.png'])
  })

  it('shows the box heading without rows for a product in no box', async () => {
    // The key has to follow the spread, or the default box list would win.
    app.fake.on(DETAIL, () => ok({ ...goods(), box: undefined }))
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('该商品出现在下列盲盒中')
    expect(wrapper.findAll('.goods-box')).toEqual([])
  })

  it('keeps the headings but offers no exchange when the goods cannot be had', async () => {
    app.fake.on(DETAIL, () => refused('商品不存在'))
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('商品详情')
    expect(wrapper.find('.goods-exchange').exists()).toBe(false)
  })
})

describe('tab strip', () => {
  // The strip needs more than 100 px of scroll. A section is reached at its top minus 109: 700 -
  // 109 = 591 for 盲盒 and 1200 - 109 = 1091 for 详情. For 商品 that is 64 - 109 = -45, so it is already
  // reached when the strip appears at 101.
  it.each([
    [100, null],
    [101, '商品'],
    [590, '商品'],
    [591, '盲盒'],
    [1090, '盲盒'],
    [1091, '详情'],
    [5000, '详情'],
  ])('at %i px shows %s', async (scrollTop, tab) => {
    const { wrapper, page } = await open()
    // Lets the delayed measuring happen first; until then the page has no section positions to
    // compare with the scroll.
    vi.advanceTimersByTime(100)
    page.scroll(scrollTop)
    await nextTick()
    expect(tabState(wrapper)).toBe(tab)
  })

  it('hides again when scrolled back to 100', async () => {
    const { wrapper, page } = await open()
    vi.advanceTimersByTime(100)
    // Both scrolls come before a render, so the strip has to follow the last position.
    page.scroll(101)
    page.scroll(100)
    await nextTick()
    expect(wrapper.find('.goods-tabs').exists()).toBe(false)
  })

  it('measures once, 100 ms after the goods are drawn', async () => {
    // Receives the resolve function once the request is made, which lets the test choose when the
    // goods arrive.
    let answer: (v: ReturnType<typeof ok>) => void = () => {}
    app.fake.on(DETAIL, () => new Promise((resolve) => (answer = resolve)))
    const { page, measure } = await open()
    // A whole second without a reply shows that the 100 ms count starts from the goods, not from
    // the page being shown.
    vi.advanceTimersByTime(1000)
    expect(measure).not.toHaveBeenCalled()
    // Scrolling before the sections are known must not jump to the last tab.
    page.scroll(300)
    answer(ok(goods()))
    await later()
    await nextTick()
    vi.advanceTimersByTime(99)
    expect(measure).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    // One pass asks for four boxes: the header, the product and the two headings.
    expect(measure).toHaveBeenCalledTimes(4)
    // Neither a scroll nor more time may start a second pass, so the count stays at four.
    page.scroll(5000)
    vi.advanceTimersByTime(1000)
    expect(measure).toHaveBeenCalledTimes(4)
  })

  // The targets are the same tops minus 109 as in the scroll table, and the first one stays
  // negative: 64 - 109 = -45.
  it.each([
    ['商品', -45],
    ['盲盒', 591],
    ['详情', 1091],
  ])('choosing %s scrolls its section under the header 50 ms later', async (title, top) => {
    const { wrapper, page, scrolledTo } = await open()
    vi.advanceTimersByTime(100)
    // Any position above 100 would do; without it there are no tabs to click.
    page.scroll(200)
    await nextTick()
    await wrapper.findAll('[role="tab"]').find((t) => t.text() === title)!.trigger('click')
    vi.advanceTimersByTime(49)
    expect(scrolledTo).toEqual([])
    vi.advanceTimersByTime(1)
    expect(scrolledTo).toEqual([top])
  })

  it('keeps the current tab while no section is reached', () => {
    // The first section is reached at 300 - 109 = 191, so at 0 none is, and the index passed in
    // last comes back.
    expect(tabForScroll(0, [300, 700, 1200], 109, 1)).toBe(1)
  })
})

describe('exchange', () => {
  // The wait after the click leaves room for the dialog's answer and the request that follows it.
  const tapExchange = async (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => {
    await wrapper.get('.goods-exchange').trigger('click')
    await later()
  }

  it('asks, exchanges the sku, toasts for 3000 ms and refreshes the user record', async () => {
    app.fake.on(EXCHANGE, () => ok())
    const { wrapper } = await open()
    await tapExchange(wrapper)
    expect(app.fake.modals).toEqual([{ title: '兑换商品', content: '您确定要兑换吗？', showCancel: true }])
    expect(app.fake.sent(EXCHANGE).map((r) => r.data)).toEqual([{ productSkuId: 41, stock: 1 }])
    expect(app.fake.toasts).toEqual([{ title: '商品兑换成功，请在盒柜查看', icon: 'none', duration: 3000 }])
    // A single request, sent because the exchange succeeded: the refused exchange below sends
    // none.
    expect(app.fake.sent('/user/user/getMyInfo')).toHaveLength(1)
  })

  it.each([
    ['cancelled', () => false],
    ['rejected as a cancel', () => Promise.reject(new Error('cancel'))],
  ])('sends nothing when the dialog is %s', async (_, answer) => {
    // A dialog may resolve to false or reject. Both have to end in the same toast, with no request
    // sent.
    app.fake.answerModals(answer)
    const { wrapper } = await open()
    await tapExchange(wrapper)
    expect(app.fake.sent(EXCHANGE)).toEqual([])
    expect(app.fake.toasts).toEqual([{ title: '取消兑换', icon: 'none', duration: 3000 }])
  })

  it('toasts the refusal for 3000 ms', async () => {
    app.fake.on(EXCHANGE, () => refused('积分不足'))
    const { wrapper } = await open()
    await tapExchange(wrapper)
    expect(app.fake.toasts.at(-1)).toEqual({ title: '积分不足', icon: 'none', duration: 3000 })
    expect(app.fake.sent('/user/user/getMyInfo')).toEqual([])
  })

  it('opens the sign-in screen when nobody is signed in', async () => {
    app.fake.host.storage.remove('accessToken')
    // The 401 leads to the sign-in screen in place of an error toast, hence the empty toast list
    // below.
    app.fake.on(EXCHANGE, () => ({ statusCode: 401, data: '' }))
    const { wrapper } = await open()
    await tapExchange(wrapper)
    expect(app.fake.pushed).toEqual(['/pages/wxLogin/wxLogin'])
    expect(app.fake.toasts).toEqual([])
  })
})

describe('box rows', () => {
  it('open the box once per second', async () => {
    app.fake.on(BOX, () => ok({ boxId: 5, boxName: '星空盲盒' }))
    const { wrapper } = await open()
    const row = wrapper.get('.goods-box')
    await row.trigger('click')
    // Falls inside the same second as the first click and is dropped, so one request and one
    // pushed screen remain.
    await row.trigger('click')
    await later()
    expect(app.fake.sent(BOX).map((r) => r.data)).toEqual([{ boxId: 5 }])
    expect(app.fake.pushed).toEqual(['/pages/blindBoxDetails/blindBoxDetails?id=5'])
    vi.advanceTimersByTime(1000)
    await row.trigger('click')
    await later()
    expect(app.fake.sent(BOX)).toHaveLength(2)
  })

  // Both replies succeed but carry no box, so the page has to check the record itself before it
  // navigates.
  it.each([
    ['an empty record', () => ok({})],
    ['no record', () => ok(null)],
  ])('toast 盲盒不存在 for %s', async (_, answer) => {
    app.fake.on(BOX, answer)
    const { wrapper } = await open()
    await wrapper.get('.goods-box').trigger('click')
    await later()
    expect(app.fake.pushed).toEqual([])
    expect(app.fake.toasts).toEqual([{ title: '盲盒不存在', icon: 'none', duration: 2000 }])
  })
})
