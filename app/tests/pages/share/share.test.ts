/*
 * Follows a gift link from opening to claiming, waiting and completion. Time is faked throughout,
 * because the screen re-reads a waiting gift on a timer and limits repeated claims. In the default
 * setup the giver is user 1 and the visitor user 2, and what the screen says depends on the gift's
 * state together with who is looking. giftAction is tested on its own for that choice; the screen
 * tests add the requests, toasts, navigation and polling around it. The carousel tests watch its
 * autoplay interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { giftAction } from '../../../src/pages/share/useGiftReceipt'
import share from '../../../src/pages/share/share.vue'
import { useAppStore } from '../../../src/core/store'
import { getButton, mountPage, ok, refused, setupApp, type TestApp } from '../../support'
import { signIn } from '../../support/shop'

const GIVE_INFO = '/order/order/getGiveInfoByOrderNo'
/**
 * Two claim requests exist, and the gift's isShow picks one: 1 claims here, 0 through the box path
 * below.
 */
const CLAIM_PRODUCT = '/order/order/receiveGiveUserProduct'
const CLAIM_BOX = '/order/order/receivedGiveUserBox'
const BIND = '/agent/invite/shareUserBindInviteCode'
const MY_INFO = '/user/user/getMyInfo'

/**
 * An unclaimed gift has no receivers. Otherwise one is listed, without a userId, which serves as
 * the case where the claimant is not named. The second box has no picture, to exercise the
 * fallback image.
 */
const gift = (giveStatus: number, extra: Record<string, unknown> = {}) => ({
  giveStatus,
  isShow: 1,
  ownerId: 1,
  ownerNick: '小A',
  ownerHeadUrl: 'https://cdn.test/a.png',
  boxList: [
    { ownerId: 11, boxName: '熊猫宇航员', boxPicture: [{ pictureUrl: 'https://cdn.test/p1.png' }], currentPrice: '49.90' },
    { ownerId: 12, boxName: '兔兔骑士', boxPicture: [], currentPrice: '19.90' },
  ],
  totalPrice: '69.80',
  receiveUserList: giveStatus === 0 ? [] : [{ userNick: '小B', userHeadUrl: 'https://cdn.test/b.png', receiveStatus: 1 }],
  ...extra,
})

let app: TestApp
// The timers are faked before the app is set up, so that timers started during setup or mounting
// are under the test's control as well.
beforeEach(() => {
  vi.useFakeTimers()
  app = setupApp()
  app.fake.on(MY_INFO, () => ok({ userId: 2, inviteCode: 'B2' }))
})
afterEach(() => vi.useRealTimers())

/**
 * load() hands over the link's query and show() follows, as when a page opens. Advancing by 0 ms
 * lets pending promises and due timers run without moving the clock.
 */
async function openReceipt(query: Record<string, string> = { orderId: 'GV1', inviteCode: 'A1' }) {
  const mounted = mountPage(share, app, { route: '/pages/share/share' })
  mounted.page.load(query)
  mounted.page.show()
  await vi.advanceTimersByTimeAsync(0)
  return mounted
}
const sent = (path: string) => app.fake.sent(path).map((r) => r.data)
/**
 * Looks the control up again on each call, because a change of state can replace the element.
 */
const action = (w: Awaited<ReturnType<typeof openReceipt>>['wrapper']) => w.get('.gift-receipt-action')

describe('the gift receipt screen', () => {
  it('sends a signed-out friend to sign in for the gift, keeping the inviter for then; the gift loads once shown with a token', async () => {
    app.fake.on(GIVE_INFO, () => ok(gift(0)))
    const { page, wrapper } = await openReceipt()
    expect(useAppStore().inviteCodes).toBe('A1')
    // Signed out the service would answer 401 and the binding would be lost: it waits for the sign-in.
    expect(sent(BIND)).toEqual([])
    expect(app.fake.host.storage.get('inviterCode')).toBe('A1')
    expect(app.fake.pushed).toEqual(['/pages/wxLogin/wxLogin?for=gift'])
    expect(sent(GIVE_INFO)).toEqual([])
    // Signing in changes nothing on the screen by itself; the gift is read at the next show. The
    // binding request stays unsent here, as the kept code is left for the sign-in to use.
    signIn(app.fake)
    page.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(sent(GIVE_INFO)).toEqual([{ orderNo: 'GV1' }])
    expect(sent(BIND)).toEqual([])
    expect(wrapper.text()).toContain('小A')
    expect(wrapper.text()).toContain('共计2件商品')
    expect(wrapper.text()).toContain('总价:69.80元')
    // The box with an empty picture list falls back to the placeholder image.
    expect(wrapper.findAll('.gift-receipt-entry img').map((i) => i.attributes('src'))).toEqual(['https://cdn.test/p1.png', '/static/img/empty.png'])
  })

  it('binds the inviter at once, signed, for a friend who is signed in', async () => {
    signIn(app.fake)
    app.fake.on(GIVE_INFO, () => ok(gift(0)))
    await openReceipt()
    // Checks the headers as well as the data: the request must carry the access token and a
    // signature. The signature's value is not compared, just that it is text.
    expect(app.fake.sent(BIND).map((r) => [r.data, r.headers['Mh-Access-Token'], typeof r.headers.sign])).toEqual([[{ inviteCode: 'A1' }, 'token-1', 'string']])
    // With the binding sent, no inviter code may remain for a later sign-in.
    expect(app.fake.host.storage.get('inviterCode')).toBe('')
    expect(app.fake.pushed).toEqual([])
  })

  it('loads nothing without an order, and offers only home when opened first', async () => {
    signIn(app.fake)
    const { wrapper } = await openReceipt({})
    expect(sent(GIVE_INFO)).toEqual([])
    expect(wrapper.find('[aria-label="返回"]').exists()).toBe(false)
    expect(wrapper.find('[aria-label="首页"]').exists()).toBe(true)
  })

  it('an unknown order shows the service’s message on a usable screen', async () => {
    signIn(app.fake)
    // A refusal is an answer from the service, so its own message is shown; the timeout test below
    // expects the general network text and a retry button.
    app.fake.on(GIVE_INFO, () => refused('赠送订单不存在'))
    const { wrapper } = await openReceipt()
    expect(app.fake.toasts.at(-1)).toEqual({ title: '赠送订单不存在', icon: 'none', duration: 3000 })
    expect(wrapper.get('.gift-receipt-failure').text()).toBe('赠送订单不存在')
    expect(wrapper.find('.gift-receipt-action').exists()).toBe(false)
  })

  it('no reply: the failure state with "重新加载", not an empty card; it and the network coming back read the gift again', async () => {
    signIn(app.fake)
    app.fake.on(GIVE_INFO, () => 'timeout')
    const { wrapper } = await openReceipt()
    expect(wrapper.get('.gift-receipt-card .load-failed').text()).toContain('赠送没有加载出来')
    expect(wrapper.get('.load-failed').text()).toContain('网络不给力')
    await wrapper.findAll('button').find((b) => b.text() === '重新加载')!.trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // The opening and the tap make two reads, and both time out. The third comes from the network
    // returning, after the handler has been replaced.
    expect(sent(GIVE_INFO)).toHaveLength(2)
    app.fake.on(GIVE_INFO, () => ok(gift(0)))
    app.fake.goOnline()
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('.load-failed').exists()).toBe(false)
    expect(wrapper.text()).toContain('共计2件商品')
    expect(wrapper.find('.gift-receipt-action').exists()).toBe(true)
  })

  it.each([
    [1, '商品已被确认领取'],
    [0, '盲盒已被确认领取'],
  ])('a finished gift with isShow %d says so for 3000 ms', async (isShow, text) => {
    signIn(app.fake)
    app.fake.on(GIVE_INFO, () => ok(gift(2, { isShow })))
    await openReceipt()
    // Looks for the toast among the others, so further toasts from opening the page do not matter.
    expect(app.fake.toasts).toContainEqual({ title: text, icon: 'none', duration: 3000 })
  })

  // A text, while the gift's ids are numbers, so giftAction has to match the two kinds.
  const ME = '2'
  // Names the claimant, which lets a viewer be told apart from another friend: claimedBy(2) is the
  // visitor, claimedBy(3) someone else.
  const claimedBy = (userId: number) => ({ receiveUserList: [{ userId, userNick: '小B', userHeadUrl: '', receiveStatus: 1 }] })
  it.each([
    ['open, a friend', gift(0), ME, '/static/btn/wlq.png', '领取礼物', 'claim', false],
    ['open, the giver', gift(0), '1', '/static/btn/wlq.png', '等待好友领取', 'claim', false],
    ['claimed by this friend', gift(1, claimedBy(2)), ME, '/static/btn/ylq.png', '已领取，等待好友确认赠送', 'toast', false],
    ['claimed, the claimant not named', gift(1), ME, '/static/btn/ylq.png', '已领取，等待好友确认赠送', 'toast', false],
    ['claimed, the giver', gift(1, claimedBy(2)), '1', '/static/icon/myd.png', '好友已领取，请到盒柜确认赠送', 'toast', false],
    ['claimed by someone else', gift(1, claimedBy(3)), ME, '/static/btn/yqx.png', '礼物已被其他好友领取', 'none', false],
    ['received by this friend', gift(2, claimedBy(2)), ME, '/static/icon/yblq.png', '领取成功，礼物已放入盒柜', 'toast', true],
    ['confirmed, the giver', gift(2, claimedBy(2)), '1', '/static/icon/yblq.png', '赠送已完成', 'toast', false],
    ['received by someone else', gift(2, claimedBy(3)), ME, '/static/btn/yqx.png', '礼物已被其他好友领取', 'none', false],
    ['cancelled by the giver, a friend', gift(3), ME, '/static/btn/yqx.png', '好友已取消赠送', 'none', false],
    ['cancelled, the giver', gift(3), '1', '/static/btn/yqx.png', '赠送已取消', 'none', false],
    ['run out of time, a friend', gift(3, { expired: true }), ME, '/static/btn/yqx.png', '礼物已过期', 'none', false],
    ['run out of time, the giver', gift(3, { expired: true }), '1', '/static/btn/yqx.png', '赠送已过期，无人领取', 'none', false],
  ] as const)('%s', (_, info, viewer, picture, text, tap, toCabinet) => {
    // A partial match: of the tap just its kind is compared, and the words it shows are checked on
    // the screen further down.
    expect(giftAction(info, viewer)).toMatchObject({ picture, text, tap: { kind: tap }, toCabinet })
  })

  it('says nothing about a claimed or finished gift until it knows who is looking', () => {
    // Without a viewer the same state could call for the giver's words or the friend's, so null is
    // returned in place of a guess. A gift without a state gives null too.
    expect([1, 2, 3].map((state) => giftAction(gift(state), undefined))).toEqual([null, null, null])
    expect(giftAction({}, ME)).toBeNull()
  })

  it.each([
    [0, false, '/static/btn/wlq.png', '领取礼物', null],
    [1, true, '/static/icon/myd.png', '好友已领取，请到盒柜确认赠送', '对方已领取，请您到盒柜内确认赠送'],
    [1, false, '/static/btn/ylq.png', '已领取，等待好友确认赠送', '您已领取，等待对方确认'],
    [2, true, '/static/icon/yblq.png', '赠送已完成', '赠送已完成，请提醒好友到盒柜内查收'],
    [2, false, '/static/icon/yblq.png', '领取成功，礼物已放入盒柜', '您已成功领取，请到盒柜内查收'],
    [3, false, '/static/btn/yqx.png', '好友已取消赠送', null],
  ])('state %d, giver %s, on the screen: %s and its words, and what a tap says', async (state, giver, picture, text, toast) => {
    signIn(app.fake)
    // Takes over from the default visitor: id 1 equals the gift's ownerId and makes the viewer the
    // giver.
    app.fake.on(MY_INFO, () => ok({ userId: giver ? 1 : 2 }))
    app.fake.on(GIVE_INFO, () => ok(gift(state)))
    const { wrapper } = await openReceipt()
    await vi.advanceTimersByTimeAsync(500)
    const face = wrapper.get('.gift-receipt-action')
    expect(face.get('img').attributes('src')).toBe(picture)
    expect(face.text()).toBe(text)
    // A state a tap cannot change is no button.
    expect(face.element.tagName).toBe(state === 3 ? 'DIV' : 'BUTTON')
    // Opening a finished gift already shows a toast, so only those added after this count belong
    // to the tap.
    const before = app.fake.toasts.length
    await face.trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    const after = app.fake.toasts.slice(before)
    if (toast) expect(after).toEqual([{ title: toast, icon: 'none', duration: 2000 }])
    else if (state === 3) expect(after).toEqual([])
    // An open gift claims on tap, once; in the other states a tap must send no claim. The sample's
    // isShow is 1, hence the product path.
    expect(sent(CLAIM_PRODUCT)).toHaveLength(state === 0 ? 1 : 0)
    expect(wrapper.text().includes('领取人：')).toBe(state === 1 || state === 2)
    // The success words are for the friend who received the gift; the giver of the same finished
    // gift does not see them.
    expect(wrapper.text().includes('领取成功')).toBe(state === 2 && !giver)
  })

  it('"去盒柜查看" once received opens the cabinet on the gifts received', async () => {
    signIn(app.fake)
    app.fake.on(GIVE_INFO, () => ok(gift(2, claimedBy(2))))
    const { wrapper } = await openReceipt()
    await vi.advanceTimersByTimeAsync(500)
    await getButton(wrapper, '去盒柜查看').trigger('click')
    expect(app.fake.pushed).toEqual(['/pages/boxOfArk/boxOfArk?index=4'])
  })

  it('claims by isShow, at most once per 2000 ms, then reads the gift again', async () => {
    signIn(app.fake)
    // The claim handler moves this from 0 to 1, so the read after the claim returns the claimed
    // gift, as a real service would.
    let state = 0
    app.fake.on(GIVE_INFO, () => ok(gift(state, { isShow: 0 })))
    app.fake.on(CLAIM_BOX, () => {
      state = 1
      return ok()
    })
    const { wrapper } = await openReceipt()
    await vi.advanceTimersByTimeAsync(500)
    await action(wrapper).trigger('click')
    await action(wrapper).trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // Two taps at the same moment give one claim, sent to the box path because isShow is 0. The
    // two reads are the opening one and the one after the claim.
    expect(sent(CLAIM_BOX)).toEqual([{ orderNo: 'GV1' }])
    expect(sent(CLAIM_PRODUCT)).toEqual([])
    expect(sent(GIVE_INFO)).toHaveLength(2)
    expect(action(wrapper).get('img').attributes('src')).toBe('/static/btn/ylq.png')
    expect(action(wrapper).text()).toBe('已领取，等待好友确认赠送')
  })

  it('never says "领取成功" for a claim the giver has not confirmed, also while the gift is being read again', async () => {
    signIn(app.fake)
    // The first read answers and later ones stay pending, so the text after the claim cannot come
    // from a fresh read; it has to be right from the claim alone.
    let reads = 0
    app.fake.on(GIVE_INFO, () => (++reads === 1 ? ok(gift(0)) : 'pending'))
    const { wrapper } = await openReceipt()
    await vi.advanceTimersByTimeAsync(500)
    await action(wrapper).trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(app.fake.toastTitles()).not.toContain('领取成功')
    expect(wrapper.text()).not.toContain('领取成功')
    expect(action(wrapper).text()).toBe('已领取，等待好友确认赠送')
  })

  it('re-reads every 5000 ms while the gift waits for the giver, once per read, and stops when it moved on', async () => {
    signIn(app.fake)
    // Two shows give two reads. If each had set its own timer, the count after 5000 ms would be 4
    // and not 3. The fourth read finds state 2, and 15000 ms more, three intervals, add nothing.
    let state = 1
    app.fake.on(GIVE_INFO, () => ok(gift(state)))
    const { page } = await openReceipt()
    // A second show starts a second read; only the latest one schedules the next.
    page.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(sent(GIVE_INFO)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(5000)
    expect(sent(GIVE_INFO)).toHaveLength(3)
    state = 2
    await vi.advanceTimersByTimeAsync(5000)
    expect(sent(GIVE_INFO)).toHaveLength(4)
    await vi.advanceTimersByTimeAsync(15000)
    expect(sent(GIVE_INFO)).toHaveLength(4)
  })

  it('ends its re-read with the screen, and answers the share menu with the standard card', async () => {
    signIn(app.fake)
    app.fake.on(GIVE_INFO, () => ok(gift(1)))
    const { wrapper, page } = await openReceipt()
    await vi.advanceTimersByTimeAsync(500)
    // The card carries the viewer's own code, B2, and not A1 from the link that opened the screen.
    expect(page.context.shareCard({ from: 'menu' })).toMatchObject({ path: '/pages/home/home?inviteCode=B2' })
    wrapper.unmount()
    // Four intervals pass after unmounting; a timer left running would raise the count above the
    // single opening read.
    await vi.advanceTimersByTimeAsync(20000)
    expect(sent(GIVE_INFO)).toHaveLength(1)
  })
})

describe('the gift receipt carousel', () => {
  // Returns the interval as a function, because the prop changes during a test. Vant's swipe does
  // not turn by itself when autoplay is 0.
  async function openCarousel() {
    signIn(app.fake)
    app.fake.on(GIVE_INFO, () => ok(gift(0)))
    const { wrapper } = await openReceipt()
    const carousel = wrapper.findComponent({ name: 'van-swipe' })
    return { carousel, turnsEveryMs: () => Number(carousel.props('autoplay')) }
  }

  it('turns every 2000 ms, holds still while a finger is on it and turns again once it lifts', async () => {
    const { carousel, turnsEveryMs } = await openCarousel()
    expect(turnsEveryMs()).toBe(2000)
    await carousel.trigger('touchstart')
    // A browser sends pointercancel when it takes a touch over for scrolling, with the finger
    // still down. The hold must therefore last until touchend.
    await carousel.trigger('pointercancel')
    expect(turnsEveryMs()).toBe(0)
    await carousel.trigger('touchend')
    expect(turnsEveryMs()).toBe(2000)
  })

  it('stays still where the device asks for less motion, from the start or once asked', async () => {
    // Set before the screen opens, to cover the starting value. The later switches change it on
    // the mounted carousel, which must follow both ways: 0, 2000, then 0 again.
    app.fake.setReducedMotion(true)
    const first = await openCarousel()
    expect(first.turnsEveryMs()).toBe(0)
    app.fake.setReducedMotion(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(first.turnsEveryMs()).toBe(2000)
    app.fake.setReducedMotion(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(first.turnsEveryMs()).toBe(0)
  })
})
