/*
 * Covers the box details page: where its box comes from, its records and ticker, the way into
 * buying, the share cards and the link to the odds. beforeEach puts box 3 in the store before any
 * mount; the page shows that box when the query asks for it and requests the box when the store
 * holds another or none. openDetails runs load before show, as load receives the query and each
 * show asks for the records. The clock is fake, so pending replies are let through by advancing
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import topTab from '../../../src/components/topTab.vue'
import { useAppStore } from '../../../src/core/store'
import blindBoxDetails from '../../../src/pages/blindBoxDetails/blindBoxDetails.vue'
import WinTicker from '../../../src/components/WinTicker.vue'
import { getButton, mountPage, ok, refused, setupApp, type TestApp } from '../../support'
import { boxRecord, overlayStubs, settle, sheetOf, signIn, tap } from '../../support/shop'

const DETAIL = '/box/box/getBoxDetailInfo'
const RECORDS = '/order/order/getBigPrizeRecords'
const TEXT = '/box/box/getBoxAppText'
const BIND = '/agent/invite/shareUserBindInviteCode'
/**
 * The stubbed ticker draws nothing, but its props can still be read through findComponent.
 */
const stubs = { WinTicker: true, ...overlayStubs }
const { payComm } = overlayStubs

const record = (name: string, grade: number) => ({
  grade,
  pictureUrl: `https://cdn.test/${name}.png`,
  productName: name,
  userHeadUrl: 'https://cdn.test/head.png',
  userNick: '小熊',
  buyTime: '2024-05-01 12:00:00',
})
/**
 * The price is ten times the id and the default picture is named after it: product(1, 4) costs 10
 * and shows p1.png. An empty list makes a product without pictures.
 */
const product = (productId: number, grade: number, pictures = [`https://cdn.test/p${productId}.png`]) => ({
  productId,
  productName: `奖品${productId}`,
  grade,
  currentPrice: 10 * productId,
  productPictures: pictures.map((pictureUrl) => ({ pictureUrl })),
})
/**
 * One product has grade 4 and a picture, the other grade 1 and none, so one box covers two colours
 * and the placeholder.
 */
const stored = boxRecord(3, { productList: [product(1, 4), product(2, 1, [])] })
const grades = [1, 2, 3, 4].map((g) => ({ gradeName: `等级${g}`, icon: `https://cdn.test/g${g}.png` }))

let app: TestApp
beforeEach(() => {
  vi.useFakeTimers()
  app = setupApp()
  const store = useAppStore()
  // This is the state an earlier screen leaves behind. Tests that need another start change the
  // store before they open the page.
  store.setBilndBoxData(stored)
  store.gradeList = grades
  store.setLatestProduct([{ userHeadUrl: '', userNick: '小熊', grade: 2, productName: '兔兔' }])
  store.setUserInfo({ userId: 9, inviteCode: 'ME9' })
  // Both lists come in one reply and their names differ, so the names on screen tell which tab is
  // showing. orderCount is 12 while userList has two entries, so the number of buyers must come
  // from orderCount.
  app.fake.on(RECORDS, () =>
    ok({ buyRecords: [record('买到的', 1)], bitPrizeRecords: [record('大奖', 4)], userOrderInfo: { userList: [{ userHeadUrl: 'a' }, { userHeadUrl: 'b' }], orderCount: 12 } }),
  )
})
afterEach(() => {
  vi.useRealTimers()
})

async function openDetails(query: Record<string, string> = { id: '3' }) {
  const mounted = mountPage(blindBoxDetails, app, { route: '/pages/blindBoxDetails/blindBoxDetails', global: { stubs } })
  mounted.page.load(query)
  mounted.page.show()
  // The async form also lets promise callbacks run, which the plain one does not. At 0 ms, timers
  // with a longer delay stay pending.
  await vi.advanceTimersByTimeAsync(0)
  return mounted
}

type Screen = Awaited<ReturnType<typeof openDetails>>['wrapper']
const recordNames = (wrapper: Screen) => wrapper.findAll('.details-record-name').map((n) => n.text())

describe('the box shown', () => {
  it('opened from a screen that stored the box, shows it with no request', async () => {
    const { wrapper } = await openDetails()
    expect(app.fake.sent(DETAIL)).toEqual([])
    expect(wrapper.find('.details-price').text()).toBe('￥29.9')
    expect(wrapper.find('.details-name').text()).toBe('盲盒3热卖')
    expect(wrapper.find('.details-box-picture').attributes('src')).toBe('https://cdn.test/box3.png')
    // Five comes first in the bar, so index 2 is the button for ten; the test of the signed-in
    // sheet relies on this order.
    expect(wrapper.findAll('.details-buy-bar button').map((b) => b.text())).toEqual(['买5个¥142', '买1个¥29.9', '买10个¥269.1'])
  })

  it('opened from a share card, loads the box itself and shows the page before it arrives', async () => {
    // Assigned only when the request arrives, so it can be called after openDetails and not
    // before. Until then the box is still on its way.
    let answer!: (reply: ReturnType<typeof ok>) => void
    app.fake.on(DETAIL, () => new Promise((done) => (answer = done)))
    const { wrapper } = await openDetails({ id: '8', shareStatus: 'true' })
    expect(app.fake.sent(DETAIL).map((r) => r.data)).toEqual([{ boxId: '8' }])
    expect(wrapper.find('.details-loading').exists()).toBe(false)
    // The buy bar depends on the box and is absent until the reply has come, even though the rest
    // of the page is already shown.
    expect(wrapper.find('.details-buy-bar').exists()).toBe(false)

    answer(ok(boxRecord(8)))
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('.details-name').text()).toContain('盲盒8')
    expect(wrapper.find('.details-buy-bar').exists()).toBe(true)
  })

  it.each([
    ['another box was stored', { id: '8' }],
    ['nothing was stored (a reload)', { id: '3' }],
  ])('opened without a share card when %s, loads the box itself', async (_n, query) => {
    // An empty object has no id to match the query, so box 3 has to be fetched although beforeEach
    // had stored it.
    if (query.id === '3') useAppStore().setBilndBoxData({} as never)
    // The reply is built from the requested id, so asking for the wrong box would show in the
    // name.
    app.fake.on(DETAIL, (request) => ok(boxRecord(Number((request.data as { boxId: string }).boxId))))
    const { wrapper } = await openDetails(query)
    expect(app.fake.sent(DETAIL).map((r) => r.data)).toEqual([{ boxId: query.id }])
    expect(wrapper.find('.details-name').text()).toContain(`盲盒${query.id}`)
  })

  it('a failed shared-link load leaves the box empty but still shows the records', async () => {
    app.fake.on(DETAIL, () => refused('盲盒不存在'))
    const { wrapper } = await openDetails({ id: '8', shareStatus: 'true' })
    expect(wrapper.find('.details-box').exists()).toBe(false)
    expect(wrapper.find('.details-buy-bar').exists()).toBe(false)
    expect(wrapper.findAll('.details-prize')).toEqual([])
    // The records have their own request, so a refused box does not hold them back.
    expect(recordNames(wrapper)).toEqual(['买到的'])
  })

  it('shows the chance of each grade from the grade list copied at load', async () => {
    const { wrapper } = await openDetails()
    // The page works on its own copy, so emptying the store afterwards must leave the chances as
    // they are. Read live from the store, they would disappear.
    useAppStore().gradeList = []
    await settle()
    expect(wrapper.find('.details-chances').text()).toBe('概率：等级165%等级225%等级38.5%等级41.5%')
    expect(wrapper.findAll('.details-chance img').map((i) => i.attributes('src'))).toEqual(grades.map((g) => g.icon))
  })

  it('takes the grades when they arrive after the box was opened', async () => {
    const store = useAppStore()
    const known = store.gradeList
    // With nothing to copy at load, the page has to take the list once the store gets it. A list
    // that was already there at load is kept instead, as the previous test shows.
    store.gradeList = []
    const { wrapper } = await openDetails()
    expect(wrapper.findAll('.details-chance')).toHaveLength(0)
    store.gradeList = known
    await settle()
    expect(wrapper.find('.details-chances').text()).toBe('概率：等级165%等级225%等级38.5%等级41.5%')
  })

  it('draws each prize on its grade colour, its name in that hue dark enough to read, with the placeholder for one without pictures', async () => {
    const { wrapper } = await openDetails()
    const tiles = wrapper.findAll('.details-prize')
    // Product 1 has grade 4 and product 2 has grade 1, so the two names must differ in colour.
    // Grade 4 uses the same #D8342A for the tile.
    expect(tiles.map((t) => t.find('.details-prize-name').attributes('style'))).toEqual(['color: #D8342A;', 'color: #007A00;'])
    expect(tiles[0]!.find('.details-prize-tile').attributes('style')).toContain('#D8342A')
    expect(tiles[0]!.find('img').attributes('src')).toBe('https://cdn.test/p1.png')
    expect(tiles[1]!.find('img').attributes('src')).toBe('/static/img/empty.png')
    expect(tiles[0]!.find('.details-prize-price').text()).toBe('价格：￥10')
  })

  it('a tapped prize is kept as JSON under itemDetails for the product sheet', async () => {
    const { wrapper } = await openDetails()
    await tap(wrapper.findAll('.details-prize')[0]!)
    // Parsed twice because the value is encoded twice: the page stores JSON text, and the storage
    // encodes that string once more.
    expect(JSON.parse(JSON.parse(app.fake.stored.get('itemDetails')!))).toEqual(product(1, 4))
    expect(app.fake.pushed).toEqual(['/pages/bindBoxSpecificDetails/bindBoxSpecificDetails'])
  })

  it('binds the sharer when opened with an invite code; signed out, keeps it for the sign-in', async () => {
    await openDetails({ id: '3', inviteCode: 'FRIEND' })
    expect(useAppStore().inviteCodes).toBe('FRIEND')
    // Signed out, the code goes to both the store and the storage, and no request is sent. The
    // single request expected after signing in therefore belongs to the second opening.
    expect(app.fake.sent(BIND)).toEqual([])
    expect(app.fake.host.storage.get('inviterCode')).toBe('FRIEND')

    signIn(app.fake)
    await openDetails({ id: '3', inviteCode: 'FRIEND' })
    expect(app.fake.sent(BIND).map((r) => r.data)).toEqual([{ inviteCode: 'FRIEND' }])
  })
})

describe('show and hide', () => {
  it.each([
    [1, false],
    [2, true],
  ])('with %i open screens the top bar offers back: %s', async (screens, back) => {
    // Set before opening, because going back makes sense only with another screen underneath: one
    // open screen means no, two mean yes.
    app.fake.setOpenScreens(screens)
    const { wrapper } = await openDetails()
    expect(wrapper.findComponent(topTab).props('pagecallStatus')).toBe(back)
  })

  it('reloads the records on every show and runs the ticker only while shown', async () => {
    const { wrapper, page } = await openDetails()
    // A single request after load and show together, so load does not ask for the records on its
    // own.
    expect(app.fake.sent(RECORDS).map((r) => r.data)).toEqual([{ boxId: '3' }])
    page.hide()
    await settle()
    // The ticker stays mounted while the page is hidden and is stopped through its prop alone.
    expect(wrapper.findComponent(WinTicker).props('autoplay')).toBe(false)
    page.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(app.fake.sent(RECORDS)).toHaveLength(2)
    expect(wrapper.findComponent(WinTicker).props('autoplay')).toBe(true)
  })
})

describe('records', () => {
  it('"大奖记录" shows the big prizes, and "刷新" reloads both lists keeping that tab', async () => {
    const { wrapper } = await openDetails()
    expect(recordNames(wrapper)).toEqual(['买到的'])
    expect(wrapper.find('.details-buyers').text()).toBe('12人购买')

    await tap(getButton(wrapper, '大奖记录'))
    expect(recordNames(wrapper)).toEqual(['大奖'])
    // The purchase list is empty here, so falling back to that tab would show no names at all. The
    // reply also lacks userOrderInfo, which is why the line with the buyers goes away.
    app.fake.on(RECORDS, () => ok({ buyRecords: [], bitPrizeRecords: [record('新大奖', 3), record('大奖', 4)] }))
    await tap(getButton(wrapper, '刷新'))
    await vi.advanceTimersByTimeAsync(0)
    expect(recordNames(wrapper)).toEqual(['新大奖', '大奖'])
    // The grade-3 hue, darkened to read on white.
    expect(wrapper.find('.details-record-name').attributes('style')).toBe('color: #C2410C;')
    expect(wrapper.find('.details-buyers').exists()).toBe(false)
  })

  it('keeps the records when a reload is refused', async () => {
    const { wrapper } = await openDetails()
    // A refused reload must not clear the lists, so the name from the first load is still there.
    app.fake.on(RECORDS, () => refused('服务忙'))
    await tap(getButton(wrapper, '刷新'))
    await vi.advanceTimersByTimeAsync(0)
    expect(recordNames(wrapper)).toEqual(['买到的'])
  })
})

describe('buying and rules', () => {
  it.each([1, 5, 10])('signed out, "买%i个" opens sign-in instead of the sheet', async (count) => {
    const { wrapper } = await openDetails()
    // The 个 after the number matters: 买1 alone would also match the button for ten.
    await tap(wrapper.findAll('.details-buy-bar button').find((b) => b.text().startsWith(`买${count}个`))!)
    expect(app.fake.pushed).toEqual(['/pages/wxLogin/wxLogin'])
    // The sheet is not even mounted, so it cannot flash up behind the sign-in screen.
    expect(wrapper.findComponent(payComm).exists()).toBe(false)
  })

  it('signed in, the sheet gets the box and the count', async () => {
    signIn(app.fake)
    const { wrapper } = await openDetails()
    await tap(wrapper.findAll('.details-buy-bar button')[2]!)
    // The sheet gets the stored box itself along with the count, so it does not depend on a box
    // request; none is faked in this test.
    expect(sheetOf(wrapper)).toMatchObject({ show: true, num: 10, itemData: stored })
  })

  it('"玩法规则" opens at once and fills in text 6', async () => {
    app.fake.on(TEXT, () => ok({ problem: '玩法规则', content: '<p>滑动开盒</p>' }))
    const { wrapper } = await openDetails()
    await tap(getButton(wrapper, '玩法规则'))
    // The popup is picked by its position at the bottom, as the page may hold others.
    const popup = wrapper.findAllComponents({ name: 'van-popup' }).find((p) => p.props('position') === 'bottom')!
    // Checked before the clock moves, which proves that the popup does not wait for its text.
    expect(popup.props('show')).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(popup.text()).toContain('滑动开盒')
    expect(app.fake.sent(TEXT).map((r) => r.data)).toEqual([{ keyId: 6 }])
  })
})

describe('share cards', () => {
  // Runs every registered share hook and takes the card of the last one. The from value decides
  // which card comes back.
  const cardFor = (page: Awaited<ReturnType<typeof openDetails>>['page'], from: 'button' | 'menu') => page.hooks.share.map((h) => h({ from })).at(-1)!

  it('the "分享" button asks for the box card: the home path with the own invite code and the box picture', async () => {
    const { wrapper, page } = await openDetails()
    // The spy has to be in place before the tap. The button only asks for sharing; the card itself
    // is made when the hook runs.
    const requestShare = vi.spyOn(page.context, 'requestShare')
    await tap(getButton(wrapper, '分享'))
    expect(requestShare).toHaveBeenCalled()
    expect(cardFor(page, 'button')).toMatchObject({
      title: '我正在Vennaro开盲盒，你也赶紧来试试吧！',
      path: '/pages/home/home?inviteCode=ME9',
      imageUrl: 'https://cdn.test/box3.png',
    })
  })

  it('the share menu gets the box link that reopens this screen from a share', async () => {
    const { page } = await openDetails()
    const card = cardFor(page, 'menu')
    // This path carries the id, the own invite code and shareStatus=true, the query that opens the
    // page from a share. The button's card leads to the home page instead, with the invite code
    // alone.
    expect(card).toMatchObject({
      title: '快来和我一起开盲盒，得惊喜大礼吧！',
      path: 'pages/blindBoxDetails/blindBoxDetails?id=3&inviteCode=ME9&shareStatus=true',
      imageUrl: '',
      desc: '我分享给你一个宝贝，快来看看噻',
      content: '哒哒哒',
    })
    // The callbacks are called by hand, in the platform's place, and each adds its own toast.
    card.success!()
    card.fail!()
    expect(app.fake.toasts).toEqual([{ title: '分享成功' }, { title: '分享失败', icon: 'none' }])
  })
})

describe('the published odds', () => {
  const ODDS = '/fair/odds'

  it('"概率公示" opens the box’s odds table with its version', async () => {
    // The version in the link comes from this reply. The odds are requested on opening and not on
    // the tap, because the reply also decides whether the link exists.
    app.fake.on(ODDS, () => ok({ boxId: 3, oddsVersion: 4, odds: [], gold: { one: 1, five: 5, ten: 10 }, expectedExchangeGold: 0 }))
    const { wrapper } = await openDetails()
    expect(app.fake.sent(ODDS).map((r) => r.data)).toEqual([{ boxId: '3' }])
    await getButton(wrapper, '概率公示', { within: '.details-chances' }).trigger('click')
    expect(app.fake.pushed.at(-1)).toBe('/pages/fair/fair?boxId=3&oddsVersion=4')
  })

  // One case fails with status 404, the other is an ordinary refusal. Both remove only the link,
  // and the chances stay because they do not come from this request.
  it.each([
    ['has no such path', { statusCode: 404, data: { code: 1004, msg: '接口不存在', data: null } }],
    ['refuses it', refused('未开通', 1)],
  ])('no link where the service %s', async (_, reply) => {
    app.fake.on(ODDS, () => reply)
    const { wrapper } = await openDetails()
    expect(wrapper.find('.details-chances').text()).toContain('概率')
    expect(wrapper.find('.details-odds-link').exists()).toBe(false)
  })
})
