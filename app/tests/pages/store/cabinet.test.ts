/*
 * Opens the cabinet page through a shared harness, in a "tab" or a "pushed" variant, and checks
 * what it shows and which list requests it sends. A test usually fixes the replies by list kind
 * with serve, opens the page, taps or fires a page event, and then moves the fake clock. Requests
 * go out and covers go away only as that clock moves, so the order of replies, taps and time steps
 * is part of each case. A reply meant for a reload has to be set after the first load and before
 * the event that causes the reload. pagesSent gives the requests as "boxType:pageNum", so "2:1" is
 * page 1 of kind 2.
 */
import { describe, expect, it, vi } from 'vitest'
import { useAppStore } from '../../../src/core/store'
import { deferred, ok, refused } from '../../support'
import { CABINET_PAGE, cabinetPage, inGift, row, rows } from './cabinetFixtures'
import { button, checks, everyRow, footerCount, names, selectAll, switchTab, useCabinetHarness, type Wrapper } from './cabinetHarness'

const { app, query, pagesSent, serve, openCabinet } = useCabinetHarness()

describe('the two routes', () => {
  // The first request is compared whole, page size included, while the check after the second show
  // uses the short form. A second "1:1" there would mean that showing the page again had reloaded
  // it.
  it('the tab variant shows the header "盒柜", loads 盲盒 once and keeps its rows when shown again', async () => {
    serve({ 1: rows(1, 2) })
    const { wrapper, page } = await openCabinet('tab')
    expect(wrapper.get('.cabinet-title').text()).toBe('盒柜')
    expect(wrapper.findComponent({ name: 'TabBar' }).props('currentPage')).toBe(1)
    expect(names(wrapper)).toEqual(['奖品1', '奖品2'])
    expect(app().fake.sent(CABINET_PAGE).map((r) => r.data)).toEqual([{ pageSize: 50, pageNum: 1, boxType: 1 }])
    page.show()
    // Moving the clock by 0 ms still runs pending promises and timers that are due, so a request
    // caused by the show would be visible by the next line.
    await vi.advanceTimersByTimeAsync(0)
    expect(pagesSent()).toEqual(['1:1'])
  })

  // The index is a tab position and not a boxType: position 1 is 商品, which is listed as kind 2,
  // hence "2:1". The invite code in the same query ends up in the app store.
  it('the pushed variant opened with index=1 starts on 商品 under the top bar "我的盒柜"', async () => {
    serve({ 2: rows(1, 1) })
    const { wrapper } = await openCabinet('pushed', { index: '1', inviteCode: 'FRIEND' })
    expect(wrapper.text()).toContain('我的盒柜')
    expect(wrapper.find('.cabinet-title').exists()).toBe(false)
    expect(wrapper.findComponent({ name: 'TabBar' }).exists()).toBe(false)
    expect(pagesSent()).toEqual(['2:1'])
    expect(wrapper.get('[role="tab"][aria-selected="true"]').text()).toBe('商品')
    expect(useAppStore().inviteCodes).toBe('FRIEND')
  })

  // The two variants treat a failed reload differently: the tab variant drops its rows, the pushed
  // one keeps both. Row 2 is in a gift so that confirming it makes the page reload.
  it.each([
    ['tab', 0],
    ['pushed', 2],
  ] as const)('a refused load of page 1 in the %s variant leaves %d rows, the cover hidden after 500 ms', async (variant, kept) => {
    serve({ 2: [row(1), row(2, { giveStatus: 1, giveOrderNo: 'GV2', giveUserInfo: [{ userName: '小B' }] })] })
    const { wrapper } = await openCabinet(variant, { index: '1' })
    // Set after the page has opened, so the first load succeeds and only the reload that follows
    // the confirmed gift is refused.
    app().fake.on(CABINET_PAGE, () => refused('服务繁忙'))
    await wrapper.findAll('.cabinet-row')[1]!.trigger('click')
    await button(wrapper, '确认赠送').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(app().fake.sent('/order/order/receivedGiveUserProductOk').map((r) => r.data)).toEqual([{ orderNo: 'GV2' }])
    // Right after the refusal both variants still show two rows. The difference appears only once
    // the 500 ms have passed.
    expect(names(wrapper)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(500)
    expect(names(wrapper)).toHaveLength(kept)
    expect(wrapper.find('.cabinet-loading').exists()).toBe(false)
  })

  it('the pushed variant covers the list while a tab switch loads, the tab variant shows the placeholder', async () => {
    serve({ 1: rows(1, 1) })
    for (const variant of ['pushed', 'tab'] as const) {
      const { wrapper } = await openCabinet(variant)
      // The request of the tab switch is left without an answer, so the state during loading holds
      // still long enough to be checked.
      app().fake.on(CABINET_PAGE, () => 'pending')
      await switchTab(wrapper, '商品')
      expect(wrapper.find('.cabinet-loading').exists()).toBe(variant === 'pushed')
      if (variant === 'tab') expect(wrapper.text()).toContain('暂无内容')
      // Puts a normal reply back before the next variant opens; otherwise its first load would be
      // left hanging as well. Unmounting keeps the two pages from being alive together.
      serve({ 1: rows(1, 1) })
      wrapper.unmount()
    }
  })

  it('shows the placeholder with the configured picture for an empty kind, the cover gone', async () => {
    serve({})
    const { wrapper } = await openCabinet('pushed')
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.text()).toContain('暂无内容')
    expect(wrapper.find('.cabinet-loading').exists()).toBe(false)
    expect(wrapper.get('.cabinet-empty img').attributes('src')).toBe('/static/img/empty.png')
  })
})

describe('tabs', () => {
  // The tap is still inside its 200 ms debounce when the page goes, since only 150 ms have passed.
  // The 1000 ms afterwards run well beyond it, so a timer left behind would show up as "2:1".
  it('a tab tapped less than 200 ms before the pushed cabinet closes sends nothing after it is gone', async () => {
    serve({ 1: rows(1, 1), 2: rows(1, 1) })
    const { wrapper, page } = await openCabinet('pushed')
    await wrapper.findAll('[role="tab"]').find((t) => t.text() === '商品')!.trigger('click')
    await vi.advanceTimersByTimeAsync(150)
    page.hide()
    page.unload()
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(1000)
    expect(pagesSent()).toEqual(['1:1'])
  })

  // Hiding the page holds the tap back without losing it: nothing is sent during the 1000 ms of
  // cover, and "2:1" follows within 200 ms of the next show. The exact list also proves that the
  // show does not reload the old tab first.
  it('a tab tapped just before another screen covers the cabinet loads once the cabinet shows again', async () => {
    serve({ 1: rows(1, 1), 2: rows(1, 1) })
    const { wrapper, page } = await openCabinet('tab')
    await wrapper.findAll('[role="tab"]').find((t) => t.text() === '商品')!.trigger('click')
    await vi.advanceTimersByTimeAsync(150)
    page.hide()
    await vi.advanceTimersByTimeAsync(1000)
    expect(pagesSent()).toEqual(['1:1'])
    page.show()
    await vi.advanceTimersByTimeAsync(200)
    expect(pagesSent()).toEqual(['1:1', '2:1'])
    expect(wrapper.get('[role="tab"][aria-selected="true"]').text()).toBe('商品')
  })
})

describe('the query key index', () => {
  // A position outside the tabs, a negative one, a fraction or plain text falls back to position
  // 0. The last case shows that position and kind differ: position 2 lists boxType 5.
  it.each([
    ['7', 0, 1],
    ['-1', 0, 1],
    ['x', 0, 1],
    ['1.5', 0, 1],
    ['', 0, 1],
    ['2', 2, 5],
  ])('index=%s starts on position %d, listing boxType %d', async (index, position, boxType) => {
    serve({})
    const { wrapper } = await openCabinet('pushed', { index })
    expect(wrapper.findAll('[role="tab"]').findIndex((t) => t.attributes('aria-selected') === 'true')).toBe(position)
    expect(pagesSent()).toEqual([`${boxType}:1`])
  })

  // The page's own query is rewritten on a switch, with the position as a string: 王者 gives "2" and
  // 已领取 gives "4".
  it('follows the tab shown, so that a reload opens the same tab', async () => {
    serve({})
    const { wrapper, page } = await openCabinet('tab')
    await switchTab(wrapper, '王者')
    expect(page.query).toEqual({ index: '2' })
    await switchTab(wrapper, '已领取')
    expect(page.query).toEqual({ index: '4' })
  })
})

describe('rows', () => {
  it('draws the new badge, the check control or a blank, the gift line or the gain time, and the empty picture', async () => {
    // The three rows cover a free item without pictures, a gift as the fixture builds it, and a
    // gift described by giveStatus 1 with an order number. The last two have to be drawn alike.
    serve({ 2: [row(1, { new: true, pictureList: [] }), inGift(2), row(3, { giveStatus: 1, giveOrderNo: 'GV3' })] })
    const { wrapper } = await openCabinet('pushed', { index: '1' })
    const [first, second, third] = wrapper.findAll('.cabinet-row')
    expect(first!.find('.cabinet-row-new').exists()).toBe(true)
    expect(first!.get('.cabinet-row-picture img').attributes('src')).toBe('/static/img/empty.png')
    expect(first!.find('[role="checkbox"]').attributes('aria-checked')).toBe('false')
    expect(first!.text()).toContain('2026-12-01 10:00:00')
    expect(first!.text()).toContain('价格：¥10.50')
    // A row in a gift has a plain span where the check control would be, so it offers nothing to
    // tick, and it carries the button that cancels the gift.
    for (const gifted of [second!, third!]) {
      expect(gifted.find('[role="checkbox"]').exists()).toBe(false)
      expect(gifted.find('span.cabinet-row-check').exists()).toBe(true)
      expect(gifted.text()).toContain('赠送中...')
      expect(gifted.find('[aria-label="取消赠送"]').exists()).toBe(true)
    }
  })

  it('a row without pictures still opens its sheet, with the empty picture', async () => {
    // Here the picture list is absent, where the earlier badge test has it empty. Reading its
    // first entry without a guard would throw on undefined.
    serve({ 2: [row(1, { pictureList: undefined })] })
    const { wrapper } = await openCabinet('pushed', { index: '1' })
    await wrapper.get('.cabinet-row').trigger('click')
    const sheet = wrapper.get('.item-sheet')
    expect(sheet.get('.item-sheet-picture img').attributes('src')).toBe('/static/img/empty.png')
    expect(sheet.text()).toContain('奖品1')
    expect(sheet.text()).toContain('发起赠送')
  })

  it('rows of 已赠送 and 已领取 open nothing and carry no check control', async () => {
    serve({ 3: rows(1, 1), 4: rows(5, 1) })
    const { wrapper } = await openCabinet()
    // Both kinds are only looked at: a tap opens no sheet, and there is neither a check control
    // nor a footer. The request list at the end shows that the taps asked for nothing beyond the
    // three tab loads.
    for (const tab of ['已赠送', '已领取']) {
      await switchTab(wrapper, tab)
      await wrapper.get('.cabinet-row').trigger('click')
      expect(wrapper.findAll('.item-sheet').length).toBe(0)
      expect(checks(wrapper)).toHaveLength(0)
      expect(wrapper.find('.cabinet-footer').exists()).toBe(false)
    }
    expect(pagesSent()).toEqual(['1:1', '3:1', '4:1'])
  })
})

describe('selection', () => {
  it('the footer sums the selected prices as the delivery screen does: two half cents make one cent', async () => {
    // Rounding each price first would give 0.13 + 0.13 = 0.26, so the sum is made before rounding:
    // 0.125 + 0.125 = 0.25. One price is a string and has to be turned into a number, or the two
    // would be joined as text.
    serve({ 2: [row(1, { currentPrice: 0.125 }), row(2, { currentPrice: '0.125' })] })
    const { wrapper } = await openCabinet('pushed', { index: '1' })
    await selectAll(wrapper).trigger('click')
    expect(wrapper.get('.cabinet-sum').text()).toContain('合计:¥0.25')
  })

  it('three rows, one in a gift: select-all counts 2, deselecting a free row still 2, the sum with two decimals', async () => {
    // Select-all leaves the row in a gift out of count and sum: 3 + 1.2 = 4.20, with 2 selected.
    serve({ 2: [row(1, { currentPrice: 3 }), inGift(2, { currentPrice: 4.5 }), row(3, { currentPrice: '1.2' })] })
    const { wrapper } = await openCabinet('pushed', { index: '1' })
    await selectAll(wrapper).trigger('click')
    expect(selectAll(wrapper).attributes('aria-checked')).toBe('true')
    expect(footerCount(wrapper)).toBe('已选中：2')
    expect(wrapper.text()).toContain('合计:¥4.20')
    // Deselecting row 1 brings the row in a gift into the figures: 4.5 + 1.2 = 5.70, and the count
    // stays at 2. The two pictures in the select-all control show that its tick remains.
    await checks(wrapper)[0]!.trigger('click')
    expect(footerCount(wrapper)).toBe('已选中：2')
    expect(wrapper.text()).toContain('合计:¥5.70')
    expect(wrapper.findAll('.cabinet-all img')).toHaveLength(2)
    // Two more taps on select-all end at 0 and not at the 2 shown before them, so the pair does
    // not cancel itself out.
    await selectAll(wrapper).trigger('click')
    await selectAll(wrapper).trigger('click')
    expect(footerCount(wrapper)).toBe('已选中：0')
  })

  it('a toggle selects without opening a sheet; select-all on an empty list shows only the circle', async () => {
    serve({ 2: rows(1, 2) })
    const { wrapper } = await openCabinet('pushed', { index: '1' })
    // The check control sits inside a row that opens a sheet when tapped, so its tap must not
    // reach the row.
    await checks(wrapper)[1]!.trigger('click')
    expect(checks(wrapper)[1]!.attributes('aria-checked')).toBe('true')
    expect(wrapper.findAll('.item-sheet').length).toBe(0)
    // With no rows there is nothing to select, so select-all stays unchecked. One picture is the
    // bare circle, against two when the tick is drawn as well.
    serve({})
    await switchTab(wrapper, '王者')
    await selectAll(wrapper).trigger('click')
    expect(selectAll(wrapper).attributes('aria-checked')).toBe('false')
    expect(wrapper.findAll('.cabinet-all img')).toHaveLength(1)
  })

  it('every row selected, the next page arrives selected too', async () => {
    // With 50 rows to a page, 60 rows make a second page of 10. Those 10 arrive after select-all
    // was tapped and must still count as selected, giving 60.
    serve({ 2: rows(1, 60) })
    const { wrapper, page } = await openCabinet('pushed', { index: '1' })
    await selectAll(wrapper).trigger('click')
    page.reachBottom()
    await vi.advanceTimersByTimeAsync(0)
    const all = await everyRow(wrapper, page)
    expect(all).toHaveLength(60)
    expect(all.every((r) => r.checked === 'true')).toBe(true)
    expect(footerCount(wrapper)).toBe('已选中：60')
  })
})

describe('paging', () => {
  it('asks for nothing at the bottom when every row is loaded', async () => {
    // Exactly 50 rows fill one page. A full page alone must not be taken as a sign of more, or the
    // bottom would ask for "1:2".
    serve({ 1: rows(1, 50) })
    const { page } = await openCabinet()
    page.reachBottom()
    await vi.advanceTimersByTimeAsync(0)
    expect(pagesSent()).toEqual(['1:1'])
  })

  it('a failed page keeps the rows and is asked for again; one page request at a time', async () => {
    serve({ 1: rows(1, 120) })
    const { wrapper, page } = await openCabinet()
    // The gate keeps page 2 on its way while the bottom is reached a second time. Only one "1:2"
    // may come of the two calls, and the refusal arrives after both.
    const held = deferred<void>()
    app().fake.on(CABINET_PAGE, () => held.promise.then(() => refused('服务繁忙')))
    page.reachBottom()
    page.reachBottom()
    held.resolve()
    await vi.advanceTimersByTimeAsync(500)
    expect(await everyRow(wrapper, page)).toHaveLength(50)
    serve({ 1: rows(1, 120) })
    // The page number must not move on after a failure: the retry asks for page 2 again and not
    // for page 3. Had it moved, rows 51 to 100 would be skipped, which the check on index 50 would
    // reveal.
    page.reachBottom()
    await vi.advanceTimersByTimeAsync(0)
    expect(pagesSent()).toEqual(['1:1', '1:2', '1:2'])
    const loaded = (await everyRow(wrapper, page)).map((r) => r.name)
    expect(loaded).toHaveLength(100)
    expect(loaded[50]).toBe('奖品51')
  })

  it('debounces tab taps by 200 ms, and a late reply of the tab left behind fills nothing', async () => {
    const slow = deferred<void>()
    // Kind 1 is held back from the start, so its reply can be released after another tab has been
    // filled.
    app().fake.on(CABINET_PAGE, (r) => (query(r).boxType === 1 ? slow.promise.then(() => ok(cabinetPage(rows(1, 3)))) : ok(cabinetPage(rows(9, 1)))))
    const { wrapper } = await openCabinet()
    const tabs = wrapper.findAll('[role="tab"]')
    await tabs[1]!.trigger('click')
    // The second tap comes 100 ms after the first and restarts the wait, so kind 2 is not asked
    // for at all and only kind 5 goes out.
    await vi.advanceTimersByTimeAsync(100)
    await tabs[2]!.trigger('click')
    await vi.advanceTimersByTimeAsync(200)
    expect(pagesSent()).toEqual(['1:1', '5:1'])
    // The three rows of kind 1 arrive now, while 王者 is showing its single row. A reply has to be
    // matched with the tab it was asked for, or these rows would replace 奖品9.
    slow.resolve()
    await vi.advanceTimersByTimeAsync(0)
    expect(names(wrapper)).toEqual(['奖品9'])
    expect(wrapper.get('[role="tab"][aria-selected="true"]').text()).toBe('王者')
  })
})

describe('a failed load, an empty cabinet and nobody signed in', () => {
  const failedPanel = (w: Wrapper) => w.find('.load-failed')
  // The written return type keeps the literal 'timeout'. Without it TypeScript would widen the
  // result to string, because the function is not defined where a reply type is expected.
  const noReply = (): 'timeout' => 'timeout'
  const busy = () => refused('服务繁忙')

  // The second column only completes the test's title. The reason shown depends on the failure: a
  // general network text when no reply came, the service's own message when it refused.
  it.each([
    ['tab', 'no reply', noReply, '网络不给力'],
    ['pushed', 'no reply', noReply, '网络不给力'],
    ['tab', 'a refusal', busy, '服务繁忙'],
  ] as const)('%s variant, %s: says why with "重新加载" instead of "暂无内容", which loads page 1 again', async (variant, _n, failure, reason) => {
    app().fake.on(CABINET_PAGE, failure)
    const { wrapper } = await openCabinet(variant)
    await vi.advanceTimersByTimeAsync(500)
    expect(failedPanel(wrapper).text()).toContain('盒柜没有加载出来')
    expect(failedPanel(wrapper).text()).toContain(reason)
    expect(wrapper.text()).not.toContain('暂无内容')
    expect(wrapper.find('.cabinet-loading').exists()).toBe(false)
    // The good reply is in place before the button is tapped, so the retry is the first request to
    // get it.
    serve({ 1: rows(1, 2) })
    await button(wrapper, '重新加载').trigger('click')
    // Under the cover while it travels, as a first load.
    expect(wrapper.find('.cabinet-loading').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(names(wrapper)).toEqual(['奖品1', '奖品2'])
    expect(failedPanel(wrapper).exists()).toBe(false)
    expect(wrapper.find('.cabinet-loading').exists()).toBe(false)
  })

  it('recovers by itself when the network comes back, and only then', async () => {
    app().fake.on(CABINET_PAGE, () => 'timeout')
    const { wrapper } = await openCabinet('tab')
    await vi.advanceTimersByTimeAsync(500)
    expect(failedPanel(wrapper).exists()).toBe(true)
    serve({ 1: rows(1, 1) })
    // The service would answer by now, but 5000 ms pass without a request: the page does not retry
    // on a timer. Only the online event sends the second "1:1".
    await vi.advanceTimersByTimeAsync(5000)
    expect(pagesSent()).toEqual(['1:1'])
    app().fake.goOnline()
    await vi.advanceTimersByTimeAsync(0)
    expect(pagesSent()).toEqual(['1:1', '1:1'])
    expect(names(wrapper)).toEqual(['奖品1'])
    // Recovered: the panel's wait for the network ended with it.
    expect(app().fake.onlineListeners()).toBe(0)
  })

  it('an empty kind still says "暂无内容"', async () => {
    serve({})
    const { wrapper } = await openCabinet('tab')
    await vi.advanceTimersByTimeAsync(500)
    expect(wrapper.text()).toContain('暂无内容')
    expect(failedPanel(wrapper).exists()).toBe(false)
  })

  it.each(['tab', 'pushed'] as const)('%s variant signed out: "登录后查看" and a sign-in button, nothing asked; back signed in, the cabinet loads', async (variant) => {
    // The token goes before the page opens, because signed-in pages load as they open. Without it
    // there are no tabs, no cover and no request.
    app().fake.stored.delete('accessToken')
    serve({ 1: rows(1, 1) })
    const { wrapper, page } = await openCabinet(variant)
    expect(pagesSent()).toEqual([])
    expect(wrapper.find('.cabinet-loading').exists()).toBe(false)
    expect(wrapper.get('.sign-in-needed').text()).toContain('登录后查看')
    expect(wrapper.text()).not.toContain('暂无内容')
    expect(wrapper.find('[role="tab"]').exists()).toBe(false)
    await button(wrapper, '点击登录').trigger('click')
    expect(app().fake.pushed).toEqual(['/pages/wxLogin/wxLogin'])
    // Stored values are JSON text, so the token is written with its quotes. The hide and show
    // stand for the trip to the sign-in page, and the load starts with that show.
    app().fake.stored.set('accessToken', JSON.stringify('token-2'))
    page.hide()
    page.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(pagesSent()).toEqual(['1:1'])
    expect(names(wrapper)).toEqual(['奖品1'])
    expect(wrapper.find('.sign-in-needed').exists()).toBe(false)
  })
})
