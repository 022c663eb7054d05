/*
 * Drives the home screen through load, show and hide against scripted replies and checks its
 * lists, failure panel, buy popup, linked pagers, box details, service texts and share cards. The
 * thumbnails and the ticker are replaced by stubs that draw nothing: tests read the props the
 * screen hands them and emit events in the user's place. Much of the screen appears in stages
 * after the box picture has loaded, so openHome() by default brings it past that point, and tests
 * of the earlier stages ask it not to. The clock is faked, and the app is rebuilt before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { useAppStore } from '../../../src/core/store'
import home from '../../../src/pages/home/home.vue'
import ThumbPager from '../../../src/pages/home/ThumbPager.vue'
import WinTicker from '../../../src/components/WinTicker.vue'
import { getButton, mountPage, ok, refused, setupApp, type TestApp } from '../../support'
import { boxRecord, laterParts, overlayStubs, settle, sheetOf, sheetPurchase, showPicture, signIn, tap } from '../../support/shop'

const RECOMMENDED = '/box/box/getRecommendedBoxes'
const LATEST = '/order/order/getLatestProductSku'
const DETAIL = '/box/box/getBoxDetailInfo'
const TEXT = '/box/box/getBoxAppText'
const BIND = '/agent/invite/shareUserBindInviteCode'
const MY_INFO = '/user/user/getMyInfo'

// Stand-ins with the real components' props: the screen fetches these once its picture has shown.
const ThumbPagerStub = defineComponent({ name: 'ThumbPager', props: ThumbPager.props, emits: ['change', 'pick'], render: () => null }) as unknown as typeof ThumbPager
/**
 * Takes its props from the real component, so props('list') and props('autoplay') can be read
 * although nothing is drawn.
 */
const WinTickerStub = defineComponent({ name: 'WinTicker', props: WinTicker.props, render: () => null }) as unknown as typeof WinTicker
const stubs = { WinTicker: WinTickerStub, ThumbPager: ThumbPagerStub, ...overlayStubs }
const { payComm } = overlayStubs
const win = { userHeadUrl: 'https://cdn.test/u.png', userNick: '小熊', grade: 3, productName: '招财猫' }

let app: TestApp
beforeEach(() => {
  vi.useFakeTimers()
  app = setupApp()
  // Box 2 has no pictures on purpose. Tests use it for the page without an image and for the share
  // card that falls back to the logo.
  app.fake.on(RECOMMENDED, () => ok([boxRecord(1), boxRecord(2, { boxPictureList: [] })]))
  app.fake.on(LATEST, () => ok([win]))
  // ME7 is the user's own code, expected later in the share path; FRIEND1 in other tests is the
  // inviter's.
  app.fake.on(MY_INFO, () => ok({ userId: 7, inviteCode: 'ME7' }))
})
afterEach(() => {
  vi.useRealTimers()
})

async function openHome(query: Record<string, string> = {}, { pictureShown = true } = {}) {
  const mounted = mountPage(home, app, { route: '/pages/home/home', global: { stubs } })
  mounted.page.load(query)
  mounted.page.show()
  // Advancing by 0 ms runs the pending promises and due timers, so the scripted replies reach the
  // screen without any delay being used up.
  await vi.advanceTimersByTimeAsync(0)
  // With pictureShown false the screen stays at its first view, without ticker, thumbnails or
  // further pager pages.
  if (pictureShown) await showPicture(mounted.wrapper)
  return mounted
}

/** Home shown again (back from another screen), and the frame that shows it painted. */
async function showAgain(page: Awaited<ReturnType<typeof openHome>>['page']) {
  page.show()
  await vi.advanceTimersByTimeAsync(FRAME_MS)
}
/**
 * Slightly longer than a 60 Hz frame of about 16.7 ms. It is read when a test runs, so standing
 * below the function that uses it is fine.
 */
const FRAME_MS = 20

type Screen = Awaited<ReturnType<typeof openHome>>['wrapper']
/** A page of the main pager, named as it reads: its price first, then its box. */
const pagerPage = (wrapper: Screen, box: string) => getButton(wrapper, `¥29.9/个 ${box}`)
/**
 * Reads the index the screen passes down, not a state of the stub. The thumbnails must be mounted,
 * so the picture has to have shown first.
 */
const current = (wrapper: Screen) => wrapper.findComponent(ThumbPagerStub).props('current') as number
/** Whether the buy popup is up: drawn ahead, it stays in the page when closed, hidden. */
function buyPopupShown(wrapper: Screen) {
  // Being in the page is not enough, since the popup is mounted before it is opened. It counts as
  // up when it lacks the hidden class and has its content.
  const popup = wrapper.find('.van-popup[aria-label="选择开盒数量"]')
  return popup.exists() && !popup.classes('drawn-ahead-hidden') && popup.text().includes('盲盒不支持退换')
}

describe('what the home screen shows', () => {
  it('draws the ticker and both pagers from the fetched lists, each page named by its price and box', async () => {
    const { wrapper } = await openHome()
    expect(wrapper.findComponent(WinTickerStub).props('list')).toEqual([win])
    expect(wrapper.findComponent(ThumbPagerStub).props('list')).toHaveLength(2)
    const page = pagerPage(wrapper, '盲盒1')
    // The box name is in the accessible name used to find the page, but not in its visible text.
    expect(page.text()).toBe('¥29.9/个')
    expect(page.find('img').attributes('src')).toBe('https://cdn.test/box1.png')
    expect(pagerPage(wrapper, '盲盒2').find('img').exists()).toBe(false)
  })

  it('shows only the current box until its picture has loaded; the pager with the other pages follows 300 ms later', async () => {
    // Both boxes get a picture here, unlike in the default reply, so that the second page has an
    // image to look for.
    app.fake.on(RECOMMENDED, () => ok([boxRecord(1), boxRecord(2)]))
    const { wrapper } = await openHome({}, { pictureShown: false })
    // Matches the end of the label, with the space before the name, so the price in front does not
    // matter.
    const page = (name: string) => wrapper.find(`[aria-label$=" ${name}"]`)
    expect(page('盲盒2').exists()).toBe(false)
    // Fires the load event by hand; the 300 ms before the full pager is drawn count from here.
    await page('盲盒1').find('img').trigger('load')
    await vi.advanceTimersByTimeAsync(299)
    expect(page('盲盒2').exists()).toBe(false)
    await laterParts()
    expect(page('盲盒2').find('img').attributes('src')).toBe('https://cdn.test/box2.png')
    expect(wrapper.findAll('.van-swipe-item')).toHaveLength(2)
  })

  it('mounts the ticker and the thumbnails only once the box picture has shown, keeping their room meanwhile', async () => {
    const { wrapper } = await openHome({}, { pictureShown: false })
    expect(wrapper.findComponent(WinTickerStub).exists()).toBe(false)
    expect(wrapper.findComponent(ThumbPagerStub).exists()).toBe(false)
    // The skeleton holds the place of the thumbnails, so the layout does not jump when they
    // arrive. It has to be gone once they are drawn, as checked below.
    expect(wrapper.find('.home-thumbs-skeleton').exists()).toBe(true)
    await showPicture(wrapper)
    expect(wrapper.findComponent(WinTickerStub).props('list')).toEqual([win])
    expect(wrapper.findComponent(ThumbPagerStub).props('list')).toHaveLength(2)
    expect(wrapper.find('.home-thumbs-skeleton').exists()).toBe(false)
  })

  it('draws neither ticker nor thumbnails while their lists are empty, and "开盒" says so', async () => {
    // Must be registered before openHome(), because the first show already fetches the lists.
    app.fake.on(RECOMMENDED, () => ok([]))
    app.fake.on(LATEST, () => ok([]))
    const { wrapper } = await openHome()
    expect(wrapper.findComponent(WinTickerStub).exists()).toBe(false)
    expect(wrapper.findComponent(ThumbPagerStub).exists()).toBe(false)
    await tap(getButton(wrapper, '开盒', { prefix: true }))
    expect(app.fake.toasts).toEqual([{ title: '推荐暂无盲盒', icon: 'none' }])
    expect(buyPopupShown(wrapper)).toBe(false)
  })

  it('keeps the last lists when a refresh is refused', async () => {
    const { wrapper, page } = await openHome()
    // Registered after the first load, so the screen holds good lists when the refusals arrive on
    // the next show.
    app.fake.on(RECOMMENDED, () => refused('服务忙'))
    app.fake.on(LATEST, () => refused('服务忙'))
    page.hide()
    await showAgain(page)
    expect(wrapper.findComponent(ThumbPagerStub).props('list')).toHaveLength(2)
    expect(wrapper.findComponent(WinTickerStub).props('list')).toEqual([win])
  })
})

describe('when the boxes do not load', () => {
  // The first reply fails in transport and the second is an answer that says no. The screen has to
  // treat both as boxes that did not load.
  it.each([
    ['no network', () => 'timeout' as const],
    ['a refusal', () => refused('服务忙')],
  ])('%s: says so in place of the boxes, and "重新加载" fetches them again', async (_n, failure) => {
    app.fake.on(RECOMMENDED, failure)
    const { wrapper } = await openHome()
    // The failure panel's code is fetched only when it is needed.
    await vi.dynamicImportSettled()
    // The panel's code has arrived by now; this lets it mount.
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('[role="status"]').text()).toContain('盲盒没有加载出来')
    // One box where the default has two, so the length of 1 below can come only from the retry.
    app.fake.on(RECOMMENDED, () => ok([boxRecord(1)]))
    await tap(getButton(wrapper, '重新加载'))
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    await showPicture(wrapper)
    expect(wrapper.findComponent(ThumbPagerStub).props('list')).toHaveLength(1)
  })

  // Each way of recovering is a function of the wrapper, so one test body covers a tap by the user
  // and an event from the platform.
  it.each([
    ['"重新加载"', (wrapper: Screen) => tap(getButton(wrapper, '重新加载'))],
    ['the network back', async () => app.fake.goOnline()],
  ])('offline at the start, %s brings the boxes and the header\'s beans and boxes', async (_n, recover) => {
    app.fake.host.storage.set('accessToken', 'tok')
    app.fake.on(RECOMMENDED, () => 'timeout')
    app.fake.on(MY_INFO, () => 'timeout')
    const { wrapper } = await openHome()
    await vi.dynamicImportSettled()
    await vi.advanceTimersByTimeAsync(0)
    // The header's box and bean counts.
    const header = () => wrapper.findAll('.home-top-tab .home-top-number').map((n) => n.text())
    // Zeros stand in while the user record is missing. Boxes come first and beans second, which is
    // why the recovered header reads 2 and then 10000.
    expect(header()).toEqual(['0', '0'])
    app.fake.on(RECOMMENDED, () => ok([boxRecord(1)]))
    app.fake.on(MY_INFO, () => ok({ userId: 7, inviteCode: 'ME7', gold: 10000, boxCount: 2 }))
    await recover(wrapper)
    await vi.advanceTimersByTimeAsync(0)
    await showPicture(wrapper)
    expect(wrapper.findComponent(ThumbPagerStub).props('list')).toHaveLength(1)
    expect(header()).toEqual(['2', '10000'])
  })

  // In both cases no load event will ever come, so a ticker that waited for one would stay away
  // for good. The test fires none and lets time alone bring the ticker.
  it.each([
    ['the boxes fail', () => 'timeout' as const],
    ['no box has a picture', () => ok([boxRecord(1, { boxPictureList: [] })])],
  ])('%s: the ticker follows the first view as soon as it is drawn, without waiting for a picture that is not coming', async (_n, reply) => {
    app.fake.on(RECOMMENDED, reply)
    const { wrapper } = await openHome({}, { pictureShown: false })
    await vi.dynamicImportSettled()
    await vi.advanceTimersByTimeAsync(300)
    await laterParts()
    expect(wrapper.findComponent(WinTickerStub).props('list')).toEqual([win])
  })

  it('keeps the boxes it has when a refresh fails, without the failure note', async () => {
    const { wrapper, page } = await openHome()
    app.fake.on(RECOMMENDED, () => 'timeout')
    page.hide()
    await showAgain(page)
    // The failure note is for a screen with nothing to show; here the two boxes from the first
    // load stay.
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    expect(wrapper.findComponent(ThumbPagerStub).props('list')).toHaveLength(2)
  })
})

describe('show and hide', () => {
  it('each show fetches the lists and the user record; the ticker runs only while shown', async () => {
    const { wrapper, page } = await openHome()
    // Counts of 1 after opening are the baseline: the later show has to raise each of them by
    // exactly one.
    expect([RECOMMENDED, LATEST, MY_INFO].map((p) => app.fake.sent(p).length)).toEqual([1, 1, 1])
    page.hide()
    await settle()
    // The ticker stays mounted while the screen is hidden; only its autoplay is switched off.
    expect(wrapper.findComponent(WinTickerStub).props('autoplay')).toBe(false)
    page.show()
    await settle()
    expect(wrapper.findComponent(WinTickerStub).props('autoplay')).toBe(true)
    // Shown again, the screen paints as it was before it asks.
    expect([RECOMMENDED, LATEST, MY_INFO].map((p) => app.fake.sent(p).length)).toEqual([1, 1, 1])
    // The requests wait for the frame, so the counts are still 1 just before this and 2 just
    // after.
    await vi.advanceTimersByTimeAsync(FRAME_MS)
    expect([RECOMMENDED, LATEST, MY_INFO].map((p) => app.fake.sent(p).length)).toEqual([2, 2, 2])
  })

  it('binds the inviter when opened with an invite code, and only then', async () => {
    // The code is sent at once only for a signed-in user; the next test covers the friend who is
    // not.
    signIn(app.fake)
    await openHome({ inviteCode: 'FRIEND1' })
    expect(useAppStore().inviteCodes).toBe('FRIEND1')
    expect(app.fake.sent(BIND).map((r) => r.data)).toEqual([{ inviteCode: 'FRIEND1' }])

    // A new app starts with an empty list of requests, so the bind sent above cannot be counted
    // here. openHome() reads the shared variable and therefore mounts in the new app.
    app = setupApp()
    await openHome()
    expect(app.fake.sent(BIND)).toEqual([])
  })

  it('keeps the inviter of a friend who arrives signed out for the sign-in, since the service binds only a signed-in user', async () => {
    await openHome({ inviteCode: 'FRIEND1' })
    expect(app.fake.sent(BIND)).toEqual([])
    // The code waits in storage, where it outlives this screen until the sign-in can use it.
    expect(app.fake.host.storage.get('inviterCode')).toBe('FRIEND1')
  })
})

describe('buying', () => {
  // No token is set before these tests, so signed out is the default here and the tests that buy
  // call signIn first.
  it.each([1, 5, 10] as const)('signed out, "买%i个" opens sign-in and no sheet', async (count) => {
    const { wrapper } = await openHome()
    await tap(getButton(wrapper, '开盒', { prefix: true }))
    await tap(getButton(wrapper, `买${count}个`, { prefix: true }))
    expect(app.fake.pushed).toEqual(['/pages/wxLogin/wxLogin'])
    expect(wrapper.findComponent(payComm).exists()).toBe(false)
  })

  // The prices for 5 and 10 are below plain multiples of 29.9, which would be 149.5 and 299, so a
  // label made by multiplying would fail.
  it.each([
    [1, '¥29.9'],
    [5, '¥142'],
    [10, '¥269.1'],
  ] as const)('signed in, "买%i个" (%s) raises the sheet for the current box and closes the popup', async (count, price) => {
    signIn(app.fake)
    const { wrapper } = await openHome()
    // Moves to index 1, which is box 2. The boxId checked below then proves that the sheet follows
    // the current box and not the first one.
    wrapper.findComponent(ThumbPagerStub).vm.$emit('change', 1)
    await settle()
    await tap(getButton(wrapper, '开盒', { prefix: true }))
    const choice = getButton(wrapper, `买${count}个`, { prefix: true })
    expect(choice.text()).toBe(`买${count}个${price}`)
    await tap(choice)

    expect(sheetOf(wrapper)).toMatchObject({ show: true, num: count, itemData: { boxId: 2 } })
    expect(buyPopupShown(wrapper)).toBe(false)
  })

  it('draws the buy popup hidden in a quiet moment after the picture, so that "开盒" only shows it; it goes at once as it closes', async () => {
    const { wrapper } = await openHome()
    // Its code, the quiet moment, and its own mount.
    const popup = await vi.waitFor(async () => {
      await settle()
      // get throws while the popup is missing, and waitFor takes a throw as a reason to try again.
      // Once the popup is there, its wrapper is returned.
      return wrapper.get('.van-popup[aria-label="选择开盒数量"]')
    })
    expect(popup.classes()).toContain('drawn-ahead-hidden')
    expect(popup.text()).toContain('盲盒不支持退换')
    await tap(getButton(wrapper, '开盒', { prefix: true }))
    // Comparing the DOM elements shows that the popup was revealed, not built a second time.
    expect(wrapper.get('.van-popup[aria-label="选择开盒数量"]').element).toBe(popup.element)
    expect(popup.classes()).not.toContain('drawn-ahead-hidden')
    await wrapper.get('.van-overlay[aria-label="关闭"]').trigger('click')
    await settle()
    // Closing puts the hidden class back on the same element, ready for the next opening.
    expect(popup.classes()).toContain('drawn-ahead-hidden')
  })

  it('drops the sheet when it closes itself', async () => {
    signIn(app.fake)
    const { wrapper } = await openHome()
    await tap(getButton(wrapper, '开盒', { prefix: true }))
    await tap(getButton(wrapper, '买1个', { prefix: true }))
    // Calls the close callback the screen handed to the sheet, as the sheet would do itself.
    sheetPurchase(wrapper).closeSheet()
    await settle()
    expect(wrapper.findComponent(payComm).exists()).toBe(false)
  })
})

describe('linked pagers', () => {
  it('a pager move is taken at once, and further moves inside 300 ms are undone', async () => {
    const { wrapper } = await openHome()
    const thumbs = wrapper.findComponent(ThumbPagerStub)
    thumbs.vm.$emit('change', 1)
    await settle()
    expect(current(wrapper)).toBe(1)
    // With the first move taken at 0 ms, the move at 299 ms is still inside the window and current
    // stays 1. At 300 ms the same move is accepted.
    await vi.advanceTimersByTimeAsync(299)
    thumbs.vm.$emit('change', 0)
    await settle()
    expect(current(wrapper)).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    thumbs.vm.$emit('change', 0)
    await settle()
    expect(current(wrapper)).toBe(0)
  })

  // The picks fall at 0, 200 and 400 ms, and each one restarts the wait. At 699 ms current is
  // still 0; at 700 ms, 300 after the last pick, it becomes 1.
  it('a tapped thumbnail becomes current 300 ms after the last tap', async () => {
    const { wrapper } = await openHome()
    const thumbs = wrapper.findComponent(ThumbPagerStub)
    thumbs.vm.$emit('pick', 1)
    await vi.advanceTimersByTimeAsync(200)
    thumbs.vm.$emit('pick', 0)
    await vi.advanceTimersByTimeAsync(200)
    thumbs.vm.$emit('pick', 1)
    await vi.advanceTimersByTimeAsync(299)
    expect(current(wrapper)).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(current(wrapper)).toBe(1)
  })

  it('keeps the current box in range when the list gets shorter', async () => {
    const { wrapper, page } = await openHome()
    wrapper.findComponent(ThumbPagerStub).vm.$emit('change', 1)
    // The new list has a single box, so index 1 would point past its end; the screen has to fall
    // back to 0.
    app.fake.on(RECOMMENDED, () => ok([boxRecord(5)]))
    await showAgain(page)
    expect(current(wrapper)).toBe(0)
  })
})

describe('box details', () => {
  it('opens the tapped box once in 2000 ms, behind the loading overlay', async () => {
    // Answers with the box that was asked for, so a wrong id in the request would also show in the
    // pushed route.
    app.fake.on(DETAIL, (r) => ok(boxRecord(Number((r.data as { boxId: number }).boxId))))
    const { wrapper } = await openHome()
    const page = pagerPage(wrapper, '盲盒1')
    await tap(page)
    await tap(page)
    // Taps at 0, 0 and 1999 ms give one request. The tap at 2000 ms, further down, is the first
    // that may send another.
    await vi.advanceTimersByTimeAsync(1999)
    await tap(page)
    await vi.advanceTimersByTimeAsync(0)
    expect(app.fake.sent(DETAIL).map((r) => r.data)).toEqual([{ boxId: 1 }])
    expect(app.fake.pushed).toEqual(['/pages/blindBoxDetails/blindBoxDetails?id=1'])
    // The overlay must be raised and lowered in pairs; a missing hide would leave it covering the
    // screen.
    expect(app.fake.host.ui.showLoading).toHaveBeenCalledTimes(1)
    expect(app.fake.host.ui.hideLoading).toHaveBeenCalledTimes(1)

    await vi.advanceTimersByTimeAsync(1)
    await tap(page)
    await vi.advanceTimersByTimeAsync(0)
    expect(app.fake.sent(DETAIL)).toHaveLength(2)
  })

  it('stays put when the box is refused', async () => {
    app.fake.on(DETAIL, () => refused('盲盒已下架'))
    const { wrapper } = await openHome()
    await tap(pagerPage(wrapper, '盲盒1'))
    await vi.advanceTimersByTimeAsync(0)
    expect(app.fake.pushed).toEqual([])
    // A refused box raises no overlay at all, so there is none to take down.
    expect(app.fake.host.ui.showLoading).not.toHaveBeenCalled()
  })

  it('"更多盲盒" opens the box list', async () => {
    const { wrapper } = await openHome()
    await tap(getButton(wrapper, '更多盲盒', { prefix: true }))
    expect(app.fake.pushed).toEqual(['/pages/moreBlindBox/moreBlindBox'])
  })
})

describe('service texts', () => {
  it.each([
    ['玩法规则', 6],
    ['新手指南', 9],
  ])('"%s" opens the popup at once with the last text, then shows text %i', async (name, keyId) => {
    // The handler reads this variable when the request arrives, so assigning it again changes
    // later replies.
    let answer = ok({ problem: '旧标题', content: '<p>旧内容</p>' })
    app.fake.on(TEXT, () => answer)
    const { wrapper } = await openHome()
    await tap(getButton(wrapper, name, { prefix: true }))
    await vi.advanceTimersByTimeAsync(0)

    answer = ok({ problem: '新标题', content: '<p>新内容</p>' })
    // Holds the second reply back for 1000 ms, which leaves time to see the popup open with the
    // old text.
    app.fake.on(TEXT, () => new Promise((done) => setTimeout(() => done(answer), 1000)))
    await tap(getButton(wrapper, name, { prefix: true }))
    // Looked up afresh at each use and picked by position, because the screen may have other
    // popups mounted.
    const popup = () => wrapper.findAllComponents({ name: 'van-popup' }).find((p) => p.props('position') === 'bottom')!
    expect(popup().props('show')).toBe(true)
    expect(popup().text()).toContain('旧标题')
    await vi.advanceTimersByTimeAsync(1000)
    expect(popup().text()).toContain('新标题')
    expect(popup().text()).toContain('新内容')
    // The text is fetched again on the second opening although the last one is still held.
    expect(app.fake.sent(TEXT).map((r) => r.data)).toEqual([{ keyId }, { keyId }])
  })
})

describe('share cards', () => {
  // Runs the share hooks in the order they were registered and takes the last card, so a hook
  // added later overrides the earlier ones.
  const cardFor = (page: Awaited<ReturnType<typeof openHome>>['page'], from: 'button' | 'menu') => {
    const cards = page.hooks.share.map((h) => h({ from }))
    return cards[cards.length - 1]!
  }

  it('the "分享" button sends the current box picture and the user\'s own invite code', async () => {
    signIn(app.fake)
    const { wrapper, page } = await openHome()
    // The spy has to be in place before the tap, or the call would go unseen.
    const requestShare = vi.spyOn(page.context, 'requestShare')
    await tap(getButton(wrapper, '分享', { prefix: true }))
    expect(requestShare).toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(500)
    // The code in the path is the user's own from the user record, and the picture is that of the
    // current box, here the first.
    expect(cardFor(page, 'button')).toMatchObject({
      title: '我正在Vennaro开盲盒，你也赶紧来试试吧！',
      path: '/pages/home/home?inviteCode=ME7',
      imageUrl: 'https://cdn.test/box1.png',
    })
    expect(cardFor(page, 'button').success).toBeUndefined()
  })

  it('a box without pictures shares the shop logo', async () => {
    const { wrapper, page } = await openHome()
    // Index 1 is the box with the empty picture list.
    wrapper.findComponent(ThumbPagerStub).vm.$emit('change', 1)
    await settle()
    expect(cardFor(page, 'button').imageUrl).toMatch(/\/demo\/logo\.svg$/)
  })

  it('the share menu gets the standard card', async () => {
    const { page } = await openHome()
    await vi.advanceTimersByTimeAsync(500)
    const card = cardFor(page, 'menu')
    expect(card).toMatchObject({ path: '/pages/home/home?inviteCode=ME7', imageUrl: '', desc: '我分享给你一个宝贝，快来看看噻', content: '哒哒哒' })
    // Calls the card's failure callback directly, as the platform would after a failed share.
    card.fail!()
    expect(app.fake.toasts).toEqual([{ title: '分享失败', icon: 'none' }])
  })
})
