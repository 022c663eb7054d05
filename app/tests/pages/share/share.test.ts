import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { giftAction } from '../../../src/pages/share/useGiftReceipt'
import share from '../../../src/pages/share/share.vue'
import { useAppStore } from '../../../src/core/store'
import { mountPage, ok, refused, setupApp, type TestApp } from '../../support'
import { signIn } from '../../support/shop'

const GIVE_INFO = '/order/order/getGiveInfoByOrderNo'
const CLAIM_PRODUCT = '/order/order/receiveGiveUserProduct'
const CLAIM_BOX = '/order/order/receivedGiveUserBox'
const BIND = '/agent/invite/shareUserBindInviteCode'
const MY_INFO = '/user/user/getMyInfo'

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
beforeEach(() => {
  vi.useFakeTimers()
  app = setupApp()
  app.fake.on(MY_INFO, () => ok({ userId: 2, inviteCode: 'B2' }))
})
afterEach(() => vi.useRealTimers())

async function openReceipt(query: Record<string, string> = { orderId: 'GV1', inviteCode: 'A1' }) {
  const mounted = mountPage(share, app, { route: '/pages/share/share' })
  mounted.page.load(query)
  mounted.page.show()
  await vi.advanceTimersByTimeAsync(0)
  return mounted
}
const sent = (path: string) => app.fake.sent(path).map((r) => r.data)
const action = (w: Awaited<ReturnType<typeof openReceipt>>['wrapper']) => w.get('[aria-label="领取"]')

describe('the gift receipt screen', () => {
  it('sends a signed-out friend to sign in first, binding the inviter; the gift loads once shown with a token', async () => {
    app.fake.on(GIVE_INFO, () => ok(gift(0)))
    const { page, wrapper } = await openReceipt()
    expect(useAppStore().inviteCodes).toBe('A1')
    expect(sent(BIND)).toEqual([{ inviteCode: 'A1' }])
    expect(app.fake.pushed).toEqual(['/pages/wxLogin/wxLogin'])
    expect(sent(GIVE_INFO)).toEqual([])
    signIn(app.fake)
    page.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(sent(GIVE_INFO)).toEqual([{ orderNo: 'GV1' }])
    expect(wrapper.text()).toContain('小A')
    expect(wrapper.text()).toContain('共计2件商品')
    expect(wrapper.text()).toContain('总价:69.80元')
    expect(wrapper.findAll('.gift-receipt-entry img').map((i) => i.attributes('src'))).toEqual(['https://cdn.test/p1.png', '/static/img/empty.png'])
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
    app.fake.on(GIVE_INFO, () => refused('赠送订单不存在'))
    const { wrapper } = await openReceipt()
    expect(app.fake.toasts.at(-1)).toEqual({ title: '赠送订单不存在', icon: 'none', duration: 3000 })
    expect(wrapper.get('.gift-receipt-failure').text()).toBe('赠送订单不存在')
    expect(wrapper.find('[aria-label="领取"]').exists()).toBe(false)
  })

  it('no reply: the failure state with "重新加载", not an empty card; it and the network coming back read the gift again', async () => {
    signIn(app.fake)
    app.fake.on(GIVE_INFO, () => 'timeout')
    const { wrapper } = await openReceipt()
    expect(wrapper.get('.gift-receipt-card .load-failed').text()).toContain('赠送没有加载出来')
    expect(wrapper.get('.load-failed').text()).toContain('网络不给力')
    await wrapper.findAll('button').find((b) => b.text() === '重新加载')!.trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(sent(GIVE_INFO)).toHaveLength(2)
    app.fake.on(GIVE_INFO, () => ok(gift(0)))
    app.fake.goOnline()
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('.load-failed').exists()).toBe(false)
    expect(wrapper.text()).toContain('共计2件商品')
    expect(wrapper.find('[aria-label="领取"]').exists()).toBe(true)
  })

  it.each([
    [1, '商品已被确认领取'],
    [0, '盲盒已被确认领取'],
  ])('a finished gift with isShow %d says so for 3000 ms', async (isShow, text) => {
    signIn(app.fake)
    app.fake.on(GIVE_INFO, () => ok(gift(2, { isShow })))
    await openReceipt()
    expect(app.fake.toasts).toContainEqual({ title: text, icon: 'none', duration: 3000 })
  })

  it.each([
    [0, false, '/static/btn/wlq.png', null],
    [0, true, '/static/btn/wlq.png', null],
    [1, true, '/static/icon/myd.png', '对方已领取，请您到盒柜内确认赠送'],
    [1, false, '/static/btn/ylq.png', '您已领取，等待对方确认'],
    [2, true, '/static/icon/yblq.png', '赠送已完成，请提醒好友到盒柜内查收'],
    [2, false, '/static/icon/yblq.png', '您已成功领取，请到盒柜内查收'],
    [3, true, '/static/btn/yqx.png', null],
    [3, false, '/static/btn/yqx.png', null],
  ])('state %d, giver %s: %s and its answer', async (state, giver, picture, toast) => {
    expect(giftAction(state, giver)?.picture).toBe(picture)
    signIn(app.fake)
    app.fake.on(MY_INFO, () => ok({ userId: giver ? 1 : 2 }))
    app.fake.on(GIVE_INFO, () => ok(gift(state)))
    const { wrapper } = await openReceipt()
    await vi.advanceTimersByTimeAsync(500)
    expect(action(wrapper).get('img').attributes('src')).toBe(picture)
    const before = app.fake.toasts.length
    await action(wrapper).trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    const after = app.fake.toasts.slice(before)
    if (toast) expect(after).toEqual([{ title: toast, icon: 'none', duration: 2000 }])
    else if (state === 3) expect(after).toEqual([])
    expect(sent(CLAIM_PRODUCT)).toHaveLength(state === 0 ? 1 : 0)
    expect(wrapper.text().includes('领取人：')).toBe(state === 1 || state === 2)
  })

  it('claims by isShow, at most once per 2000 ms, then reads the gift again', async () => {
    signIn(app.fake)
    let state = 0
    app.fake.on(GIVE_INFO, () => ok(gift(state, { isShow: 0 })))
    app.fake.on(CLAIM_BOX, () => {
      state = 1
      return ok()
    })
    const { wrapper } = await openReceipt()
    await action(wrapper).trigger('click')
    await action(wrapper).trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(sent(CLAIM_BOX)).toEqual([{ orderNo: 'GV1' }])
    expect(sent(CLAIM_PRODUCT)).toEqual([])
    expect(app.fake.toastTitles()).toContain('领取成功')
    expect(sent(GIVE_INFO)).toHaveLength(2)
    expect(action(wrapper).get('img').attributes('src')).toBe('/static/btn/ylq.png')
  })

  it('re-reads every 5000 ms while the gift waits for the giver, once per read, and stops when it moved on', async () => {
    signIn(app.fake)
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
    expect(page.context.shareCard({ from: 'menu' })).toMatchObject({ path: '/pages/home/home?inviteCode=B2' })
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(20000)
    expect(sent(GIVE_INFO)).toHaveLength(1)
  })
})
