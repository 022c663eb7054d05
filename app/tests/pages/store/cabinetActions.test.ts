/*
 * Carries out what can be done with cabinet items (opening a box, gifts, delivery, exchange for
 * points and the share card) and checks requests, toasts, dialogs and the lists loaded afterwards.
 * Most tests set the replies, open the page, select or tap rows, and then let the fake clock run.
 * Footer actions work on the current selection and sheet actions on the tapped row, so the steps
 * before an action decide what it covers. Several effects wait for a delay or a painted frame,
 * which is why the same state is often checked twice, before and after that wait.
 */
import { describe, expect, it, vi } from 'vitest'
import boxOpen from '../../../src/components/opening/boxOpen.vue'
import { useAppStore } from '../../../src/core/store'
import type { HttpReply } from '../../../src/platform/types'
import { deferred, framesPainted, ok, refused } from '../../support'
import { settle } from '../../support/shop'
import { CABINET_PAGE, GIVE_INFO, cabinetPage, inGift, row, rows } from './cabinetFixtures'
import { button, checks, footerCount, isShown, names, rowsOf, shownDialogs, switchTab, useCabinetHarness, type Wrapper } from './cabinetHarness'

const { app, pagesSent, serve, openCabinet } = useCabinetHarness()

const EXCHANGE = '/order/order/skuBatchExchangeGold'
/**
 * Gives only the request bodies for one path, in the order they were sent.
 */
const sent = (path: string) => app().fake.sent(path).map((r) => r.data)
const toasts = () => app().fake.toastTitles()
/**
 * Dialogs are told apart by their accessible name. get throws when there is none, so looking one
 * up already asserts that it exists.
 */
const dialog = (w: Wrapper, name: string) => w.get(`[role="dialog"][aria-label="${name}"]`)


/**
 * The rows are read again on each call, so a position refers to the list as it stands after a
 * reload. The 0 ms step lets promises started by the tap finish.
 */
async function tapRow(w: Wrapper, position: number) {
  await rowsOf(w)[position]!.trigger('click')
  await vi.advanceTimersByTimeAsync(0)
}
async function tap(w: Wrapper, text: string) {
  await button(w, text).trigger('click')
  await vi.advanceTimersByTimeAsync(0)
}
/**
 * More than one overlay can be in the page, as popups may be drawn ahead while hidden, so the
 * first one that is shown is tapped. With none shown the call throws.
 */
async function closeSheet(w: Wrapper) {
  const overlay = w.findAll('.van-overlay').find(isShown)
  await overlay!.trigger('click')
  await vi.advanceTimersByTimeAsync(0)
}

describe('reloads: what each event resets', () => {
  // Three prizes, the third in a gift; the first two are selected before each event.
  const list = [row(1), row(2), inGift(3)]

  // Each entry holds a title, the event, and whether rows and selection survive it. The page type
  // lists just the members the events use, which is why the caller casts the real page.
  const events: [string, (w: Wrapper, page: { show(): void; hooks: { share: ((r: { from: 'menu' }) => { success?: () => void } | undefined)[] } }) => Promise<void>, boolean][] = [
    ['a tab switch', (w) => switchTab(w, '王者'), false],
    [
      'a show with the share key set',
      async (_, page) => {
        // The show takes the key out of storage again, so it causes one such reset and a later
        // show would not find it.
        app().fake.stored.set('shraeShow', 'true')
        page.show()
        await vi.advanceTimersByTimeAsync(0)
        expect(app().fake.stored.has('shraeShow')).toBe(false)
      },
      false,
    ],
    [
      'an exchange',
      async (w) => {
        app().fake.on(EXCHANGE, () => ok({ gold: 6 }))
        await tap(w, '兑换积分')
        // The agreement has to be ticked before 确认, or nothing would be sent. The 500 ms at the
        // end are the delay between a successful exchange and its reload.
        await w.get('[aria-label="同意兑换协议"]').trigger('click')
        await tap(w, '确认')
        await vi.advanceTimersByTimeAsync(500)
      },
      false,
    ],
    [
      'a cancelled gift',
      async (w) => {
        // This reply fills the dialog that asks about the gift. It has to be set before the tap,
        // as the tap on the row's control fetches it; the dialog's second button is the one that
        // agrees.
        app().fake.on(GIVE_INFO, () => ok({ boxList: [{ boxName: '奖品3', currentPrice: '10.50' }] }))
        await rowsOf(w)[2]!.get('[aria-label="取消赠送"]').trigger('click')
        await vi.advanceTimersByTimeAsync(0)
        await dialog(w, '是否取消赠送').findAll('button')[1]!.trigger('click')
        await vi.advanceTimersByTimeAsync(0)
      },
      true,
    ],
    [
      'a confirmed gift',
      async (w) => {
        app().fake.on(GIVE_INFO, () => ok({ receiveUserList: [{ userNick: '小B', receiveStatus: 1 }] }))
        await rowsOf(w)[2]!.get('[aria-label="确认赠送"]').trigger('click')
        await vi.advanceTimersByTimeAsync(0)
        await dialog(w, '是否确认赠送给该好友?').findAll('button')[1]!.trigger('click')
        await vi.advanceTimersByTimeAsync(0)
      },
      true,
    ],
    [
      'a share from the host menu',
      async (_, page) => {
        // The reload hangs on the card's success callback and not on handing out the card. If the
        // hook gave no card, the optional calls would do nothing and the check for one request
        // would fail.
        page.hooks.share[0]!({ from: 'menu' })?.success?.()
        await vi.advanceTimersByTimeAsync(0)
      },
      true,
    ],
  ]

  it.each(events)('%s', async (_, event, keepsRowsAndSelection) => {
    serve({ 2: list, 5: [] })
    const { wrapper, page } = await openCabinet('pushed', { index: '1' })
    await checks(wrapper)[0]!.trigger('click')
    await checks(wrapper)[1]!.trigger('click')
    // Replies are held from here on, so the list can be checked while page 1 is still travelling.
    // Kind 2 answers with the same three prizes; other kinds answer empty.
    const held = deferred<void>()
    app().fake.on(CABINET_PAGE, (r) => held.promise.then(() => ok(cabinetPage((r.data as { boxType: number }).boxType === 2 ? list : []))))
    const before = pagesSent().length
    await event(wrapper, page as never)
    // One comparison covers two rules: exactly one request follows the event, and it is for page
    // 1.
    expect(pagesSent().slice(before).map((p) => p.endsWith(':1'))).toEqual([true])
    // While page 1 is on its way:
    expect(names(wrapper)).toHaveLength(keepsRowsAndSelection ? 3 : 0)
    held.resolve()
    await vi.advanceTimersByTimeAsync(0)
    // A kept selection must survive the new rows as well: 2 stay selected after the reply. After a
    // reset the count is 0 even where the same prizes could come back, as with an exchange.
    expect(footerCount(wrapper)).toBe(keepsRowsAndSelection ? '已选中：2' : '已选中：0')
  })

  it('a kept selection follows its items when a confirmed gift leaves the list', async () => {
    serve({ 2: [inGift(1), row(2), row(3)] })
    const { wrapper } = await openCabinet('pushed', { index: '1' })
    // Row 2: the row in a gift has no check control.
    await checks(wrapper)[0]!.trigger('click')
    app().fake.on(GIVE_INFO, () => ok({ receiveUserList: [{ userNick: '小B', receiveStatus: 1 }] }))
    // The shorter list is set before the gift is confirmed, so the reload finds row 1 gone and row
    // 2 moves from position 1 to 0.
    serve({ 2: [row(2), row(3)] })
    await rowsOf(wrapper)[0]!.get('[aria-label="确认赠送"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    await dialog(wrapper, '是否确认赠送给该好友?').findAll('button')[1]!.trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts()).toContain('赠送成功，快通知好友吧')
    // A selection kept by position would now tick row 3 and give false, true. Kept by item it
    // stays with row 2.
    expect(checks(wrapper).map((c) => c.attributes('aria-checked'))).toEqual(['true', 'false'])
    expect(footerCount(wrapper)).toBe('已选中：1')
  })
})

describe('opening a kept box', () => {
  it('refuses a box whose record names a gift order', async () => {
    // "开启盲盒" shows for state 10 only; a record that still names an order is refused all the same.
    serve({ 1: [row(2, { giveOrderNo: 'GV2' })] })
    const { wrapper } = await openCabinet()
    await tapRow(wrapper, 0)
    await tap(wrapper, '开启盲盒')
    expect(toasts()).toEqual(['赠送中的盲盒不能开启'])
    expect(wrapper.findComponent(boxOpen).exists()).toBe(false)
  })

  // The overlay reports a tab and whether a box was opened. A report of tab 1 moves to 商品 and
  // loads it, tab 0 after an opening reloads the current list, and tab 0 without one loads
  // nothing.
  it.each([
    [1, true, '商品', ['1:1', '2:1']],
    [0, true, '盲盒', ['1:1', '1:1']],
    [0, false, '盲盒', ['1:1']],
  ] as const)('the overlay reports (%d, %s): the tab %s, loads %j', async (tab, opened, shown, loads) => {
    serve({ 1: rows(1, 2), 2: rows(5, 1) })
    const { wrapper } = await openCabinet()
    await tapRow(wrapper, 0)
    await tap(wrapper, '开启盲盒')
    await settle()
    const overlay = wrapper.findComponent(boxOpen)
    expect(overlay.props('payData')).toEqual({ boxSerialNo: 'B1' })
    await vi.advanceTimersByTimeAsync(200)
    expect(shownDialogs(wrapper)).toEqual([])
    // The event is raised directly, so the case depends on the page's handling of the report and
    // not on the overlay's own course.
    overlay.vm.$emit('callBackFn', tab, opened)
    await vi.advanceTimersByTimeAsync(0)
    // The overlay goes in two steps: hidden at once, and removed after frames have been painted.
    // The visibility check needs it to be still mounted, so it has to come before the wait.
    expect(wrapper.findComponent(boxOpen).isVisible()).toBe(false)
    await framesPainted()
    expect(wrapper.findComponent(boxOpen).exists()).toBe(false)
    expect(wrapper.get('[role="tab"][aria-selected="true"]').text()).toBe(shown)
    expect(pagesSent()).toEqual(loads)
  })
})

describe('delivery', () => {
  it('a prize of 王者 goes whole to the game-account delivery, the sheet left open', async () => {
    // The extra fields make sure that the item is handed over whole and not cut down to an id.
    const skin = row(4, { categoryId: 201, freightPrice: '5.00' })
    serve({ 5: [skin] })
    const { wrapper } = await openCabinet()
    await switchTab(wrapper, '王者')
    await tapRow(wrapper, 0)
    await tap(wrapper, '发货订单')
    expect(app().fake.pushed).toEqual(['/pages/theDelivery1/theDelivery1'])
    // The text is parsed twice because it was encoded twice: the list became a JSON string, and
    // storage encoded that string again. A single parse would give text and not a list.
    expect(JSON.parse(JSON.parse(app().fake.stored.get('deliveryData')!) as string)).toEqual([skin])
    expect(shownDialogs(wrapper)).toEqual(['奖品4'])
  })

  it('the footer hands over the working list, or asks for a selection', async () => {
    serve({ 2: rows(1, 3) })
    const { wrapper } = await openCabinet('pushed', { index: '1' })
    await tap(wrapper, '发货')
    expect(toasts()).toEqual(['请选择商品'])
    // Row 3 is ticked before row 1, and the delivery receives 3, 1. The hand-over follows the
    // order of selection and not the order on screen.
    await checks(wrapper)[2]!.trigger('click')
    await checks(wrapper)[0]!.trigger('click')
    await tap(wrapper, '发货')
    expect(app().fake.pushed).toEqual(['/pages/theDelivery/theDelivery'])
    const handed = JSON.parse(JSON.parse(app().fake.stored.get('deliveryData')!) as string) as { orderProductId: number }[]
    expect(handed.map((it) => it.orderProductId)).toEqual([3, 1])
  })

  // Select-all over rows that are all in a gift selects nothing that can be used, so the three
  // actions stop at the same toast before a dialog, a screen or a request.
  it.each(['兑换积分', '赠送', '发货'])('"%s" with only rows in a gift selected asks for a selection and sends nothing', async (action) => {
    serve({ 2: [inGift(1), inGift(2)] })
    const { wrapper } = await openCabinet('pushed', { index: '1' })
    await wrapper.get('[aria-label="全选"]').trigger('click')
    expect(footerCount(wrapper)).toBe('已选中：0')
    await tap(wrapper, action)
    expect(toasts()).toEqual(['请选择商品'])
    expect(shownDialogs(wrapper)).toEqual([])
    expect(app().fake.pushed).toEqual([])
    expect(app().fake.sent('/order/order/shareGiveProduct')).toEqual([])
  })

  it('refuses a prize in a gift', async () => {
    serve({ 2: [inGift(1)] })
    const { wrapper } = await openCabinet('pushed', { index: '1' })
    await tapRow(wrapper, 0)
    await tap(wrapper, '发货订单')
    expect(toasts()).toContain('赠送中的商品不能发货')
    expect(app().fake.pushed).toEqual([])
  })
})

describe('exchange', () => {
  // Opens the prizes tab with the given list and ticks each row that has a check control, so a
  // test starts with a ready selection. The default values of 3 and 4.5 points add up to a total
  // with a fraction.
  async function openOnPrizes(list = [row(1, { exChangeGold: 3 }), row(2, { exChangeGold: 4.5 })]) {
    serve({ 2: list })
    const opened = await openCabinet('pushed', { index: '1' })
    for (const check of checks(opened.wrapper)) await check.trigger('click')
    return opened
  }

  // The summary is the sum of the figures the rows show, written the same way (whole beans without ".00").
  it.each([
    ['no extra', [3, 4.5], [0, 0], ['奖品1可兑换3积分x1', '奖品2可兑换4.5积分x1'], '7.5', null],
    ['an extra', [3, 4.5], ['1.5', 0], ['奖品1可兑换3积分+1.5积分（限时赠送）x1', '奖品2可兑换4.5积分x1'], '7.5', '+1.5积分（限时赠送）'],
    ['whole beans', [1431, '300'], [143, 0], ['奖品1可兑换1431积分+143积分（限时赠送）x1', '奖品2可兑换300积分x1'], '1731', '+143积分（限时赠送）'],
  ])('shows the items and the totals, with %s', async (_, gold, extra, rowTexts, total, extraLine) => {
    const { wrapper } = await openOnPrizes([
      row(1, { exChangeGold: gold[0], exchangeRewardGold: extra[0] }),
      row(2, { exChangeGold: gold[1], exchangeRewardGold: extra[1] }),
    ])
    await tap(wrapper, '兑换积分')
    const popup = dialog(wrapper, '是否确定兑换积分')
    expect(popup.findAll('.exchange-popup-item').map((i) => i.text())).toEqual(rowTexts)
    expect(popup.get('.exchange-popup-summary').text()).toBe(`当前选中2件商品，合计可兑换${total}积分`)
    // find comes first because get would throw when there is no extra line; null then stands for
    // its absence.
    expect(popup.find('.exchange-popup-extra').exists() ? popup.get('.exchange-popup-extra').text() : null).toBe(extraLine)
    expect(popup.findAll('.exchange-popup-note').map((n) => n.text())).toEqual(['兑换后直接存入我的积分', '积分可以兑换相应盲盒和商品'])
  })

  // The service's 1600 differs from the popup's 1431 + 143 = 1574 on purpose of the check: it
  // shows which figure wins. Without data in the reply the popup's total is used, extras included.
  it.each([
    ['the beans the service says it credited', ok({ gold: 1600, balance: 11600 }), '兑换成功，已存入1600积分'],
    ['the popup\'s total, offers and extras, when the service does not say', ok(null), '兑换成功，已存入1574积分'],
  ])('success says how many beans were credited: %s', async (_, reply, said) => {
    app().fake.on(EXCHANGE, () => reply)
    const { wrapper } = await openOnPrizes([row(1, { exChangeGold: 1431, exchangeRewardGold: 143 })])
    await tap(wrapper, '兑换积分')
    await wrapper.get('[aria-label="同意兑换协议"]').trigger('click')
    await tap(wrapper, '确认')
    await vi.advanceTimersByTimeAsync(500)
    expect(app().fake.toasts.at(-1)).toEqual({ title: said, icon: 'none', duration: 2000 })
  })

  it('asks for the agreement, sends the bare list once per 2000 ms, then reloads after 500 ms', async () => {
    // The answer is held open so that the second tap on 确认 falls while the first request is still
    // on its way.
    const answer = deferred<HttpReply>()
    app().fake.on(EXCHANGE, () => answer.promise)
    const { wrapper } = await openOnPrizes()
    await tap(wrapper, '兑换积分')
    await tap(wrapper, '确认')
    expect(toasts()).toEqual(['请阅读并同意《兑换积分服务协议》'])
    expect(sent(EXCHANGE)).toEqual([])
    // After 2000 ms the earlier tap without the agreement can no longer hold back the next one.
    // The single request below is then due to the two quick taps alone.
    await vi.advanceTimersByTimeAsync(2000)
    const tick = wrapper.get('[aria-label="同意兑换协议"]')
    await tick.trigger('click')
    expect(tick.attributes('aria-checked')).toBe('true')
    await tap(wrapper, '确认')
    await tap(wrapper, '确认')
    // The body is the bare array of ids, without an object around it, and it is there once despite
    // two taps.
    expect(sent(EXCHANGE)).toEqual([['P1', 'P2']])
    answer.resolve(ok({ gold: 7 }))
    await vi.advanceTimersByTimeAsync(0)
    expect(shownDialogs(wrapper)).toEqual([])
    // Success acts in two stages: the popup closes at once, while the user's data and page 1 are
    // fetched only 500 ms later. Checking for 0 and then 1 fixes that order.
    expect(sent('/user/user/getMyInfo')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(500)
    expect(sent('/user/user/getMyInfo')).toHaveLength(1)
    expect(pagesSent()).toEqual(['2:1', '2:1'])
    expect(toasts()).toContain('兑换成功，已存入7积分')
    expect(footerCount(wrapper)).toBe('已选中：0')
  })

  // A refusal must not cost the user anything: the popup stays open, 2 rows stay selected and no
  // reload is sent. The tick also survives closing and reopening the popup.
  it('a refused exchange leaves the popup, the selection and the list; the tick stays for the next one', async () => {
    app().fake.on(EXCHANGE, () => refused('商品已发货'))
    const { wrapper } = await openOnPrizes()
    await tap(wrapper, '兑换积分')
    await wrapper.get('[aria-label="同意兑换协议"]').trigger('click')
    await tap(wrapper, '确认')
    expect(shownDialogs(wrapper)).toEqual(['是否确定兑换积分'])
    expect(footerCount(wrapper)).toBe('已选中：2')
    expect(pagesSent()).toEqual(['2:1'])
    await tap(wrapper, '取消')
    await tap(wrapper, '兑换积分')
    expect(wrapper.get('[aria-label="同意兑换协议"]').attributes('aria-checked')).toBe('true')
  })

  it('the single exchange works on its item alone; cancelled, the footer counts it but the batch asks for a selection', async () => {
    // The second row is in a gift, so its single exchange is stopped with a toast. Its sheet stays
    // open after that and has to be closed before the other row can be tapped.
    serve({ 2: [row(1), inGift(2)] })
    const { wrapper } = await openCabinet('pushed', { index: '1' })
    await tapRow(wrapper, 1)
    await tap(wrapper, '积分兑换')
    expect(toasts()).toEqual(['赠送中的商品不能兑换积分'])
    await closeSheet(wrapper)
    await tapRow(wrapper, 0)
    await tap(wrapper, '积分兑换')
    await framesPainted()
    expect(shownDialogs(wrapper)).toEqual(['是否确定兑换积分'])
    await tap(wrapper, '取消')
    // The item of the cancelled single exchange is still counted in the footer, but the batch does
    // not accept it as a selection and asks for one.
    expect(footerCount(wrapper)).toBe('已选中：1')
    await tap(wrapper, '兑换积分')
    expect(toasts()).toEqual(['赠送中的商品不能兑换积分', '请选择商品'])
  })

  it('"积分兑换" shows its popup over the sheet, which closes once that is painted; back then closes the popup', async () => {
    serve({ 2: [row(1)] })
    const { wrapper, page } = await openCabinet('pushed', { index: '1' })
    await tapRow(wrapper, 0)
    await tap(wrapper, '积分兑换')
    // For a moment both are shown, so the sheet does not leave before the popup has been painted.
    // Each has its own layer for the back button, hence 2 and then 1.
    expect(shownDialogs(wrapper)).toEqual(['奖品1', '是否确定兑换积分'])
    expect(page.layers).toHaveLength(2)
    await framesPainted()
    expect(shownDialogs(wrapper)).toEqual(['是否确定兑换积分'])
    expect(page.layers).toHaveLength(1)
    expect(footerCount(wrapper)).toBe('已选中：1')
    // Back takes off the one remaining layer, which belongs to the popup. If the sheet's layer had
    // been left behind, this step would not bring the count to 0.
    page.browserBack()
    await vi.advanceTimersByTimeAsync(0)
    expect(shownDialogs(wrapper)).toEqual([])
    expect(page.layers).toHaveLength(0)
  })

  it('waits drawn, hidden, so that "积分兑换" only adds its row and shows it', async () => {
    serve({ 2: [row(1)] })
    const { wrapper } = await openCabinet('pushed', { index: '1' })
    // The popup is drawn ahead by a timer, so 1 ms has to pass before it can be found. It is
    // hidden by a class and already contains its agreement text, but no items.
    await vi.advanceTimersByTimeAsync(1)
    const popup = dialog(wrapper, '是否确定兑换积分')
    expect(popup.classes()).toContain('drawn-ahead-hidden')
    expect(popup.text()).toContain('我已阅读并同意')
    expect(popup.findAll('.exchange-popup-item')).toHaveLength(0)
    await tapRow(wrapper, 0)
    await tap(wrapper, '积分兑换')
    // Comparing the elements themselves shows that the waiting popup was reused. One built anew
    // with the same content would fail here.
    expect(dialog(wrapper, '是否确定兑换积分').element).toBe(popup.element)
    expect(popup.classes()).not.toContain('drawn-ahead-hidden')
    expect(popup.findAll('.exchange-popup-item')).toHaveLength(1)
  })

  it('lists the rows in the tap that shows it, and their pictures in the frame after', async () => {
    serve({ 2: [row(1), row(2)] })
    const { wrapper } = await openOnPrizes()
    await tap(wrapper, '兑换积分')
    const popup = dialog(wrapper, '是否确定兑换积分')
    expect(popup.findAll('.exchange-popup-item')).toHaveLength(2)
    // Names and figures are there in the same step as the tap; the pictures follow with the next
    // painted frames, so loading them does not hold up the popup.
    expect(popup.findAll('.exchange-popup-item img')).toHaveLength(0)
    await framesPainted()
    expect(popup.findAll('.exchange-popup-item img').map((i) => i.attributes('alt'))).toEqual(['奖品1', '奖品2'])
  })

  it('draws no selection into it while it is hidden, and lists it once "兑换积分" shows it', async () => {
    serve({ 2: [row(1), row(2), row(3)] })
    const { wrapper } = await openCabinet('pushed', { index: '1' })
    await vi.advanceTimersByTimeAsync(1)
    await wrapper.get('[aria-label="全选"]').trigger('click')
    // Gives the page the chance to draw the new selection, so the 0 items found next mean that the
    // hidden popup ignored it and not that drawing was still due.
    await vi.advanceTimersByTimeAsync(0)
    const popup = dialog(wrapper, '是否确定兑换积分')
    expect(popup.findAll('.exchange-popup-item')).toHaveLength(0)
    await tap(wrapper, '兑换积分')
    expect(popup.classes()).not.toContain('drawn-ahead-hidden')
    expect(popup.findAll('.exchange-popup-item')).toHaveLength(3)
  })

  it('opens the agreement 200 ms after its link', async () => {
    const { wrapper } = await openOnPrizes()
    await tap(wrapper, '兑换积分')
    await tap(wrapper, '《兑换积分服务协议》')
    // Nothing is opened in the step of the tap itself; the screen is pushed once the 200 ms have
    // run.
    expect(app().fake.pushed).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    expect(app().fake.pushed).toEqual(['/pages/textExplain/textExplain?keyIds=8'])
  })
})

describe('the share card of the cabinet', () => {
  it('answers the host menu with the gift card, closing the share popup, and toasts a failure', async () => {
    // The invite code is set before the card is asked for, as it becomes part of the card's path.
    // No gift sheet was opened here, so orderId stays empty.
    useAppStore().setUserInfo({ inviteCode: 'ME7' })
    serve({ 2: [inGift(1)] })
    const { page } = await openCabinet('pushed', { index: '1' })
    const card = page.hooks.share[0]!({ from: 'menu' })!
    expect(card).toMatchObject({ title: '', path: '/pages/share/share?orderId=&inviteCode=ME7', desc: '我分享给你一个宝贝，快来看看噻', content: '哒哒哒' })
    // Handing out the card already sets the share key, before success or failure is known. It is
    // the key that the next show takes out of storage.
    expect(JSON.parse(app().fake.stored.get('shraeShow')!)).toBe(true)
    card.fail?.()
    expect(app().fake.toasts.at(-1)).toEqual({ title: '分享失败', icon: 'none' })
  })

  it('a row of 已赠送 opens nothing but leaves no earlier gift order on the card', async () => {
    useAppStore().setUserInfo({ inviteCode: 'ME7' })
    serve({ 2: [inGift(1)], 3: [row(5, { giveStatus: 2, giveOrderNo: 'GV5' })] })
    const { wrapper, page } = await openCabinet('pushed', { index: '1' })
    // Opening the sheet of a prize in a gift first gives the page an earlier gift order that could
    // linger on the card.
    await tapRow(wrapper, 0)
    await closeSheet(wrapper)
    await switchTab(wrapper, '已赠送')
    await tapRow(wrapper, 0)
    expect(shownDialogs(wrapper)).toEqual([])
    // The tap on the row of 已赠送 shows no dialog, yet it replaces the order: the card carries GV5
    // from that row.
    expect(page.hooks.share[0]!({ from: 'menu' })!.path).toBe('/pages/share/share?orderId=GV5&inviteCode=ME7')
  })
})
