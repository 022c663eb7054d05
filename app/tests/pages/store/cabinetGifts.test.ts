/*
 * Drives the cabinet screen through its gift flows against a fake server: starting and sharing a
 * gift, cancelling it, confirming the claimant, and polling for a claim. A test registers replies,
 * serves lists keyed by box type (1 for boxes, 2 for goods), opens the cabinet and taps by visible
 * text. It then checks the requests sent, the toasts and the dialogs on show. Timers are fake, so
 * a reply, a reload or the next poll lands only when the test advances the clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { useAppStore } from '../../../src/core/store'
import { deferred, ok, refused } from '../../support'
import { GIVE_INFO, inGift, row, rows } from './cabinetFixtures'
import { button, checks, rowsOf, shownDialogs, useCabinetHarness, type Wrapper } from './cabinetHarness'

/**
 * Has to run while the file loads, because it registers the hooks that build a new app before each
 * test. `app()` therefore has a value only inside a test, which is why the helpers below call it
 * late.
 */
const { app, pagesSent, serve, openCabinet } = useCabinetHarness()

const GIVE_BOX = '/order/order/shareGiveBox'
const GIVE_PRODUCT = '/order/order/shareGiveProduct'
const CANCEL_BOX = '/order/order/cancelGiveBox'
const CANCEL_PRODUCT = '/order/order/cancelGiveProduct'
const CONFIRM_PRODUCT = '/order/order/receivedGiveUserProductOk'
/**
 * Request bodies for one path, in the order sent. The start requests carry a bare array of serial
 * numbers, so `[['B1']]` means one request for one box.
 */
const sent = (path: string) => app().fake.sent(path).map((r) => r.data)
const toasts = () => app().fake.toastTitles()

/**
 * Advancing by 0 ms lets replies and redraws settle without using up any of the 2000 ms between
 * polls, so the poll counts further down stay exact.
 */
async function tapRow(w: Wrapper, position: number) {
  await rowsOf(w)[position]!.trigger('click')
  await vi.advanceTimersByTimeAsync(0)
}
/**
 * `button` takes the last visible match and throws when there is none, so a tap also proves that
 * the button is on show.
 */
async function tap(w: Wrapper, text: string) {
  await button(w, text).trigger('click')
  await vi.advanceTimersByTimeAsync(0)
}
/**
 * Closed sheets stay in the document under a `display: none` ancestor, so the first one without
 * such an ancestor is the open one. With no sheet open this gives '', and a `toContain` check
 * fails with a readable message.
 */
const sheetText = (w: Wrapper) => w.findAll('.item-sheet').find((s) => s.element.closest('[style*="display: none"]') === null)?.text() ?? ''

describe('starting a gift and its share card', () => {
  it('a box: the order, the share popup, and the card with the order and the giver’s invite code', async () => {
    useAppStore().setUserInfo({ inviteCode: 'ME7' })
    app().fake.on(GIVE_BOX, () => ok({ orderNo: 'GV9' }))
    serve({ 1: [row(1)] })
    const { wrapper } = await openCabinet()
    await tapRow(wrapper, 0)
    expect(sheetText(wrapper)).toContain('查看盲盒')
    await tap(wrapper, '发起赠送')
    expect(sent(GIVE_BOX)).toEqual([['B1']])
    // The item sheet must have closed by now, or its own label would be listed here too.
    expect(shownDialogs(wrapper)).toEqual(['赠送'])
    expect(wrapper.get('.gift-popup-text').text()).toBe('赠送订单已生成，您确定要发起赠送吗？')
    await tap(wrapper, '确认')
    expect(shownDialogs(wrapper)).toEqual([])
    expect(app().fake.sharedCards).toEqual([
      expect.objectContaining({
        title: '送你1个惊喜礼物，快快领取吧！',
        path: '/pages/share/share?orderId=GV9&inviteCode=ME7',
        imageUrl: 'https://cdn.test/p1.png',
        scene: 'WXSceneSession',
        type: 5,
        miniProgram: expect.objectContaining({ path: '/pages/share/share?orderId=GV9&inviteCode=ME7', type: 0 }),
      }),
    ])
    // Back from the share the key is taken and the list read again.
    expect(app().fake.stored.has('shraeShow')).toBe(false)
    // Entries read `boxType:pageNum`: the first is the opening load, the second the reload after
    // the share.
    expect(pagesSent()).toEqual(['1:1', '1:1'])
  })

  it('a user record that arrives after the screen loaded still gives the card the giver’s invite code', async () => {
    app().fake.on(GIVE_BOX, () => ok({ orderNo: 'GV9' }))
    serve({ 1: [row(1)] })
    const { wrapper } = await openCabinet()
    // Set after the cabinet has opened, so a code remembered from the load would miss it. The card
    // has to read the store when it is built.
    useAppStore().setUserInfo({ inviteCode: 'LATE3' })
    await tapRow(wrapper, 0)
    await tap(wrapper, '发起赠送')
    await tap(wrapper, '确认')
    expect(app().fake.sharedCards[0]).toMatchObject({ path: '/pages/share/share?orderId=GV9&inviteCode=LATE3' })
  })

  it('sets the key before the share starts, so a failed share still reloads on return', async () => {
    app().fake.on(GIVE_PRODUCT, () => ok({ orderNo: 'GV9' }))
    // Stands in for one share call. Looking at the key in here catches the moment before the share
    // has a result; the throw then rejects the call as a cancelled share would.
    vi.mocked(app().fake.weixin.shareMiniProgram).mockImplementationOnce(async () => {
      expect(JSON.parse(app().fake.stored.get('shraeShow')!)).toBe(true)
      throw { errMsg: 'share:fail cancel' }
    })
    serve({ 2: [row(1)] })
    // `index` counts tabs from 0 and box types count from 1, so index '1' opens the goods list,
    // requested as `2:1`.
    const { wrapper } = await openCabinet('pushed', { index: '1' })
    await tapRow(wrapper, 0)
    await tap(wrapper, '发起赠送')
    await tap(wrapper, '确认')
    expect(app().fake.weixin.shareMiniProgram).toHaveBeenCalledOnce()
    expect(pagesSent()).toEqual(['2:1', '2:1'])
  })

  it('reloads once when the screen was shown again before the share answered', async () => {
    app().fake.on(GIVE_PRODUCT, () => ok({ orderNo: 'GV9' }))
    // Holds the share unanswered while the screen is hidden and shown, so the return comes first
    // and the answer last.
    const answer = deferred<void>()
    vi.mocked(app().fake.weixin.shareMiniProgram).mockImplementationOnce(() => answer.promise)
    serve({ 2: [row(1)] })
    const { wrapper, page } = await openCabinet('pushed', { index: '1' })
    await tapRow(wrapper, 0)
    await tap(wrapper, '发起赠送')
    await tap(wrapper, '确认')
    page.hide()
    page.show()
    await vi.advanceTimersByTimeAsync(0)
    answer.resolve()
    await vi.advanceTimersByTimeAsync(0)
    // The opening load plus one reload. The return has already used up the key, so the late answer
    // must not add a third request.
    expect(pagesSent()).toEqual(['2:1', '2:1'])
  })

  it('one prize is titled by its name; a refused start shows the message and opens nothing', async () => {
    app().fake.on(GIVE_PRODUCT, () => refused('商品已发货'))
    serve({ 2: [row(1)] })
    const { wrapper, page } = await openCabinet('pushed', { index: '1' })
    await tapRow(wrapper, 0)
    await tap(wrapper, '发起赠送')
    expect(sent(GIVE_PRODUCT)).toEqual([['P1']])
    expect(toasts().filter((t) => t === '商品已发货').length).toBeGreaterThan(0)
    // The sheet is labelled with the item's name, so this shows it is still open and no share
    // popup came up.
    expect(shownDialogs(wrapper)).toEqual(['奖品1'])
    // Calls the page's own share hook directly. With one prize open the title carries its name,
    // where a box is called a surprise gift instead.
    expect(page.hooks.share[0]!({ from: 'menu' })?.title).toBe('送你1个奖品1，快快领取吧！')
  })

  it('several prizes: one order for the working list, titled by the first and the count', async () => {
    app().fake.on(GIVE_PRODUCT, () => ok({ orderNo: 'GV5' }))
    serve({ 2: rows(1, 4) })
    const { wrapper } = await openCabinet('pushed', { index: '1' })
    await tap(wrapper, '赠送')
    expect(toasts()).toEqual(['请选择商品'])
    // Ticked out of list order on purpose: positions 2, 0, 3 must be sent as P3, P1, P4. The order
    // of ticking decides which prize gives the card its title and picture, and the count of 3
    // comes from the same list.
    for (const i of [2, 0, 3]) await checks(wrapper)[i]!.trigger('click')
    await tap(wrapper, '赠送')
    expect(sent(GIVE_PRODUCT)).toEqual([['P3', 'P1', 'P4']])
    await tap(wrapper, '确认')
    expect(app().fake.sharedCards[0]).toMatchObject({ title: '送你奖品3，等3件好礼，快快领取吧！', imageUrl: 'https://cdn.test/p3.png' })
  })

  it('"取消" of a new order cancels it; "取消" after "继续赠送" sends nothing, while a sheet\'s "取消赠送" does', async () => {
    app().fake.on(GIVE_BOX, () => ok({ orderNo: 'GV9' }))
    serve({ 1: [row(1), inGift(2)] })
    const { wrapper } = await openCabinet()
    await tapRow(wrapper, 0)
    await tap(wrapper, '发起赠送')
    await tap(wrapper, '取消')
    expect(sent(CANCEL_BOX)).toEqual([{ orderNo: 'GV9' }])
    expect(toasts()).toEqual(['赠送已取消'])
    expect(shownDialogs(wrapper)).toEqual([])

    await tapRow(wrapper, 1)
    await tap(wrapper, '继续赠送')
    expect(shownDialogs(wrapper)).toEqual(['赠送'])
    await tap(wrapper, '取消')
    // Still one request, the cancel of GV9. Backing out of the popup for a gift that already
    // existed must leave that gift standing; cancelling GV2 takes the sheet's own button.
    expect(sent(CANCEL_BOX)).toHaveLength(1)
    await tapRow(wrapper, 1)
    await tap(wrapper, '取消赠送')
    expect(sent(CANCEL_BOX)).toEqual([{ orderNo: 'GV9' }, { orderNo: 'GV2' }])
  })

  it('a refused cancel shows the message and leaves the sheet open', async () => {
    app().fake.on(CANCEL_PRODUCT, () => refused('赠送已完成，无法取消'))
    serve({ 2: [inGift(1)] })
    const { wrapper } = await openCabinet('pushed', { index: '1' })
    await tapRow(wrapper, 0)
    await tap(wrapper, '取消赠送')
    expect(sent(CANCEL_PRODUCT)).toEqual([{ orderNo: 'GV1' }])
    expect(app().fake.toasts.at(-1)).toEqual({ title: '赠送已完成，无法取消', icon: 'none', duration: 2000 })
    expect(shownDialogs(wrapper)).toEqual(['奖品1'])
  })
})

describe('the gift buttons of the sheets', () => {
  // These buttons are greyed by a class and stay enabled. A tap on a disabled element would
  // trigger nothing, so the toast also proves they still listen.
  it.each([
    ['the greyed "继续赠送" of a claimed gift', row(1, { giveStatus: 1, giveOrderNo: 'GV1', giveUserInfo: [{ userName: '小B' }] }), '继续赠送', '已被领取，无法继续分享'],
    ['the greyed "确认赠送" of an open gift', inGift(1), '确认赠送', '尚无人领取，无法确认赠送'],
  ])('%s answers with a toast', async (_, item, text, toast) => {
    serve({ 2: [item] })
    const { wrapper } = await openCabinet('pushed', { index: '1' })
    await tapRow(wrapper, 0)
    await tap(wrapper, text)
    expect(toasts()).toEqual([toast])
    expect(sent(CONFIRM_PRODUCT)).toEqual([])
  })

  it('the waiting line counts down from the remaining time; a bad time shows 00:00:00', async () => {
    // 3,723,000 ms is 1 h (3,600,000) + 2 min (120,000) + 3 s (3,000), hence 01:02:03. The
    // negative time must be held at zero.
    serve({ 2: [inGift(1, { giveCancelRemainTime: 3_723_000 }), inGift(2, { giveCancelRemainTime: -9 })] })
    const { wrapper } = await openCabinet('pushed', { index: '1' })
    await tapRow(wrapper, 0)
    expect(sheetText(wrapper)).toContain('等待好友领取(剩余时间:01:02:03)取消赠送')
    // Closes the first sheet through its overlay, picking the one not hidden by an inline style,
    // before the second row is tapped.
    await wrapper.findAll('.van-overlay').find((o) => !(o.element as HTMLElement).style.display)!.trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    await tapRow(wrapper, 1)
    expect(sheetText(wrapper)).toContain('00:00:00')
  })
})

describe('the row icons', () => {
  it('are named, and sit apart from the row’s text in an area of their own where a missed tap opens nothing', async () => {
    serve({ 2: [inGift(1)] })
    const { wrapper } = await openCabinet('pushed', { index: '1' })
    const first = rowsOf(wrapper)[0]!
    const area = first.get('.cabinet-row-gift-actions')
    expect(area.findAll('button').map((b) => b.attributes('aria-label'))).toEqual(['取消赠送', '确认赠送'])
    expect(first.get('.cabinet-row-body').findAll('button')).toHaveLength(0)
    // Clicks the area between the icons, not an icon. The click must not reach the row body, which
    // would open the sheet; the empty request list shows that no order was looked up either.
    await area.trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(shownDialogs(wrapper)).toEqual([])
    expect(sent(GIVE_INFO)).toEqual([])
    await first.get('.cabinet-row-body').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(shownDialogs(wrapper)).toEqual(['奖品1'])
  })

  it('the cancel icon lists the order in the cancel popup; a refusal shows the message for 3000 ms', async () => {
    app().fake.on(GIVE_INFO, () => ok({ boxList: [{ boxName: '奖品1', currentPrice: '10.50', boxPicture: [] }] }))
    serve({ 2: [inGift(1)] })
    const { wrapper } = await openCabinet('pushed', { index: '1' })
    await rowsOf(wrapper)[0]!.get('[aria-label="取消赠送"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(sent(GIVE_INFO)).toEqual([{ orderNo: 'GV1' }])
    expect(shownDialogs(wrapper)).toEqual(['是否取消赠送'])
    expect(wrapper.get('.gift-popup-item').text()).toBe('奖品1价格：¥10.50')
    await tap(wrapper, '返回')
    // Registering the path again replaces the earlier reply, so the second tap on the same icon
    // meets a refusal.
    app().fake.on(GIVE_INFO, () => refused('赠送订单不存在'))
    await rowsOf(wrapper)[0]!.get('[aria-label="取消赠送"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(app().fake.toasts.at(-1)).toEqual({ title: '赠送订单不存在', icon: 'none', duration: 3000 })
    expect(shownDialogs(wrapper)).toEqual([])
  })

  it('the confirm icon opens nothing without a claimant, else the claimant in the confirm popup', async () => {
    app().fake.on(GIVE_INFO, () => ok({ receiveUserList: [] }))
    serve({ 2: [inGift(1)] })
    const { wrapper } = await openCabinet('pushed', { index: '1' })
    // Looked up anew for each tap, so a redraw of the row between taps cannot leave the test
    // holding an old element.
    const icon = () => rowsOf(wrapper)[0]!.get('[aria-label="确认赠送"]')
    await icon().trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts()).toEqual(['尚无人领取，无法确认赠送'])
    expect(shownDialogs(wrapper)).toEqual([])
    app().fake.on(GIVE_INFO, () => ok({ receiveUserList: [{ userNick: '小B', userHeadUrl: 'https://cdn.test/b.png', receiveStatus: 1 }] }))
    await icon().trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(shownDialogs(wrapper)).toEqual(['是否确认赠送给该好友?'])
    expect(wrapper.get('.gift-popup-claimant').text()).toBe('小B')
    await tap(wrapper, '确认')
    expect(sent(CONFIRM_PRODUCT)).toEqual([{ orderNo: 'GV1' }])
    expect(toasts()).toContain('赠送成功，快通知好友吧')
    expect(shownDialogs(wrapper)).toEqual([])
  })

  it('a refused confirm leaves the popup open', async () => {
    app().fake.on(GIVE_INFO, () => ok({ receiveUserList: [{ userNick: '小B', receiveStatus: 1 }] }))
    app().fake.on(CONFIRM_PRODUCT, () => refused('赠送已结束'))
    serve({ 2: [inGift(1)] })
    const { wrapper } = await openCabinet('pushed', { index: '1' })
    await rowsOf(wrapper)[0]!.get('[aria-label="确认赠送"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    await tap(wrapper, '确认')
    expect(shownDialogs(wrapper)).toEqual(['是否确认赠送给该好友?'])
    // Just the opening load: a refused confirm changes nothing on the server, so the list is not
    // read again.
    expect(pagesSent()).toEqual(['2:1'])
  })
})

describe('the claim poll of an open sheet', () => {
  // The claimant is in the reply whatever the state, so a test that passes 0 proves that
  // `giveStatus`, not the presence of a user, decides whether the gift counts as claimed.
  const claimed = (giveStatus: number) => ok({ giveStatus, receiveUserList: [{ userNick: '小B', userHeadUrl: 'https://cdn.test/b.png', receiveStatus: 1 }] })

  it('asks as the sheet opens and every 2000 ms; a claim shows as its reply arrives, in the sheet and the row, and stops it', async () => {
    let state = 0
    // `state` is read at each request, so changing it later alters the next poll's reply.
    app().fake.on(GIVE_INFO, () => claimed(state))
    serve({ 2: [inGift(1), row(2)] })
    const { wrapper } = await openCabinet('pushed', { index: '1' })
    await tapRow(wrapper, 0)
    expect(sent(GIVE_INFO)).toHaveLength(1)
    expect(sheetText(wrapper)).toContain('无人领取')
    await vi.advanceTimersByTimeAsync(2000)
    expect(sent(GIVE_INFO)).toHaveLength(2)
    state = 1
    await vi.advanceTimersByTimeAsync(2000)
    expect(sent(GIVE_INFO)).toHaveLength(3)
    expect(sheetText(wrapper)).toContain('好友已领取，请确认赠送')
    expect(sheetText(wrapper)).not.toContain('等待好友领取')
    expect(sheetText(wrapper)).toContain('领取人：小B')
    expect(wrapper.get('.item-sheet-avatar').attributes('src')).toBe('https://cdn.test/b.png')
    expect(button(wrapper, '继续赠送').classes()).toContain('greyed')
    // Three more intervals pass without a request: the polls were at 0, 2000 and 4000 ms, and the
    // last one brought the claim.
    await vi.advanceTimersByTimeAsync(6000)
    expect(sent(GIVE_INFO)).toHaveLength(3)
    // The list was loaded just once, so the claim reached the sheet from the poll's reply and not
    // from a reload.
    expect(pagesSent()).toEqual(['2:1'])
  })

  it.each([
    ['box', '0', { boxSerialNo: 'B1' }],
    ['goods', '1', {}],
  ])('a %s sheet opened on a list record older than the claim says at once that the friend claimed, with no count-down', async (_, index, extra) => {
    app().fake.on(GIVE_INFO, () => claimed(1))
    // The listed item still says unclaimed with 60,000 ms left, while the first poll says claimed.
    // The reply has to win over the record, or the count-down would show.
    serve({ [Number(index) + 1]: [inGift(1, extra)] })
    const { wrapper } = await openCabinet('pushed', { index })
    await tapRow(wrapper, 0)
    const text = sheetText(wrapper)
    expect(text).toContain('好友已领取，请确认赠送取消赠送')
    expect(text).not.toMatch(/无人领取|等待好友领取|剩余时间/)
    expect(text).toContain('领取人：小B')
    expect(text).toContain('为防止误领，请在确认领取人信息后再点击“确认赠送”')
  })

  it.each([2, 3])('a reply in state %d does not stop it', async (state) => {
    app().fake.on(GIVE_INFO, () => claimed(state))
    serve({ 2: [inGift(1)] })
    const { wrapper } = await openCabinet('pushed', { index: '1' })
    await tapRow(wrapper, 0)
    await vi.advanceTimersByTimeAsync(8000)
    // One request on opening plus 8000 / 2000 = 4 more. Only state 1 ends the poll.
    expect(sent(GIVE_INFO)).toHaveLength(5)
  })

  it('stops when the sheet closes, and runs for one sheet at a time', async () => {
    app().fake.on(GIVE_INFO, () => claimed(0))
    serve({ 2: [inGift(1), inGift(2)] })
    const { wrapper } = await openCabinet('pushed', { index: '1' })
    await tapRow(wrapper, 0)
    await vi.advanceTimersByTimeAsync(2000)
    const overlay = () => wrapper.findAll('.van-overlay').find((o) => !(o.element as HTMLElement).style.display)!
    await overlay().trigger('click')
    await vi.advanceTimersByTimeAsync(6000)
    // Requests at 0 and 2000 ms, then none in the 6000 ms after closing.
    expect(sent(GIVE_INFO)).toEqual([{ orderNo: 'GV1' }, { orderNo: 'GV1' }])
    await tapRow(wrapper, 1)
    await vi.advanceTimersByTimeAsync(4000)
    // The second sheet asks at 0, 2000 and 4000 ms. A poll left over from the first would mix
    // further GV1 entries in.
    expect(sent(GIVE_INFO)).toEqual([{ orderNo: 'GV1' }, { orderNo: 'GV1' }, { orderNo: 'GV2' }, { orderNo: 'GV2' }, { orderNo: 'GV2' }])
  })

  it('no poll for an item that is not in a gift', async () => {
    serve({ 2: [row(1)] })
    const { wrapper } = await openCabinet('pushed', { index: '1' })
    await tapRow(wrapper, 0)
    // Long enough for the request on opening and three intervals, so an empty list rules out both.
    await vi.advanceTimersByTimeAsync(6000)
    expect(sent(GIVE_INFO)).toEqual([])
  })
})
