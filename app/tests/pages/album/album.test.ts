/*
 * Mounts the album page against a faked service and checks its request budget, the order and
 * counts of the series, and the page of a single series. The default handlers go through answer,
 * which delays each reply and counts the open requests, so the peak can be compared with
 * MAX_IN_FLIGHT. received and prizeTab are shared rows, read when the cabinet is asked, so a test
 * fills them before it calls open. open then waits in rounds until the chain of requests has run
 * out.
 */
import { nextTick } from 'vue'
import { beforeEach, describe, expect, it } from 'vitest'
import album from '../../../src/pages/album/album.vue'
import { MAX_IN_FLIGHT } from '../../../src/pages/album/useAlbum'
import type { HttpReply, HttpRequest } from '../../../src/platform/types'
import { getButton, later, mountPage, ok, refused, setupApp, type TestApp } from '../../support'

const ALL_BOXES = '/box/box/getAllBoxes'
const DETAILS = '/box/box/getBoxDetailInfo'
const PLAYS = '/order/order/getSpendRecords'
const CABINET = '/order/order/getMyOrderBoxes'

const NAMES = ['萌宠星球', '机甲少年', '国潮手办', '数码好物', '王者皮肤盒', '星空盲盒']
/**
 * i counts from 0 while boxId counts from 1: box(1) is 机甲少年 with boxId 2 and picture /box/2.png.
 */
const box = (i: number) => ({ boxId: i + 1, boxName: NAMES[i]!, boxPictureList: [{ pictureUrl: `/box/${i + 1}.png` }] })
/**
 * Takes the boxId itself, so it subtracts 1 to reach the name: productsOf(2) gives 机甲少年·隐藏款 at 2%
 * and 机甲少年·普通款 at 49%.
 */
const productsOf = (boxId: number) => [
  { productName: `${NAMES[boxId - 1]}·隐藏款`, grade: 4, clientProbability: '2%', productPictures: [{ pictureUrl: `/p/${boxId}-4.png` }] },
  { productName: `${NAMES[boxId - 1]}·普通款`, grade: 1, clientProbability: '49%', productPictures: [{ pictureUrl: `/p/${boxId}-1.png` }] },
]

/**
 * The cast is unchecked, so a key the request did not send reads as undefined at run time.
 */
const params = (r: HttpRequest) => r.data as Record<string, number>
/** 61 play records over two pages: 60 of 萌宠星球's common prize, one of its hidden one. */
const plays = (pageNum: number) => {
  const all = [
    ...Array.from({ length: 60 }, () => ({ boxName: '萌宠星球', goodsInfo: [{ goodsName: '萌宠星球·普通款' }] })),
    { boxName: '萌宠星球', goodsInfo: [{ goodsName: '萌宠星球·隐藏款' }] },
  ]
  // Pages count from 1 and hold 50 records: page 1 is slice(0, 50), page 2 is slice(50, 100) with
  // the remaining 11, the hidden prize last. total is 61 on both.
  return { records: all.slice((pageNum - 1) * 50, pageNum * 50), total: all.length }
}

let app: TestApp
/**
 * Requests received and not yet answered. It is back at 0 by the time a test looks, so
 * mostInFlight keeps the peak.
 */
let inFlight = 0
let mostInFlight = 0
let received: Record<string, unknown>[] = []
let prizeTab: Record<string, unknown>[] = []

/**
 * Builds a handler that holds its reply for 1 ms. The count rises as the request arrives and falls
 * only in the timer, so requests sent together overlap and show up in the peak; an immediate reply
 * would hide them. reply runs inside the timer, just before the promise resolves.
 */
function answer(reply: () => HttpReply) {
  return () => {
    inFlight++
    mostInFlight = Math.max(mostInFlight, inFlight)
    return new Promise<HttpReply>((resolve) =>
      setTimeout(() => {
        inFlight--
        resolve(reply())
      }, 1),
    )
  }
}

beforeEach(() => {
  app = setupApp()
  // These variables outlive a single test, so without the reset a peak or a cabinet row would
  // carry over into the next one.
  inFlight = 0
  mostInFlight = 0
  received = []
  prizeTab = []
  app.fake.host.storage.set('accessToken', 'token-1')
  // answer returns a handler rather than a reply, hence the extra call at the end.
  app.fake.on(ALL_BOXES, () => answer(() => ok({ records: NAMES.map((_, i) => box(i)), total: NAMES.length }))())
  app.fake.on(DETAILS, (r) => answer(() => ok({ ...box(params(r).boxId! - 1), productList: productsOf(params(r).boxId!) }))())
  app.fake.on(PLAYS, (r) => answer(() => ok(plays(params(r).pageNum!)))())
  app.fake.on(CABINET, (r) => {
    // boxType 4 reads received and every other type reads prizeTab, so asking for types 2 and 5
    // returns the same rows twice.
    const rows = params(r).boxType === 4 ? received : prizeTab
    return answer(() => ok({ page: { records: rows, total: rows.length }, total: rows.length }))()
  })
})

async function open(query: Record<string, string> = {}) {
  const mounted = mountPage(album, app, { route: '/pages/album/album' })
  mounted.page.load(query)
  mounted.page.show()
  // A full load makes ten requests with a limit on how many run at once, and each reply takes a
  // real timer, so a single wait would end too early. The rounds are fixed in number and do not
  // stop when the page is ready.
  for (let i = 0; i < 30; i++) {
    await new Promise((r) => setTimeout(r, 2))
    await later()
  }
  await nextTick()
  return mounted
}

describe('the album’s first screen', () => {
  it('costs one request per list page and one details request per series, never more than four at a time', async () => {
    await open()
    expect(app.fake.sent(ALL_BOXES)).toHaveLength(1)
    // 61 records at 50 a page make two requests. received is empty here, so the cabinet is asked
    // for type 4 alone.
    expect(app.fake.sent(PLAYS).map((r) => params(r).pageNum)).toEqual([1, 2])
    expect(app.fake.sent(DETAILS)).toHaveLength(NAMES.length)
    expect(app.fake.sent(CABINET).map((r) => params(r).boxType)).toEqual([4])
    expect(mostInFlight).toBeLessThanOrEqual(MAX_IN_FLIGHT)
  })

  it('shows each series with k of n, in progress first, complete marked, untouched last', async () => {
    // This row has a productSerialNo and carries a prize name, so it counts directly and puts 机甲少年
    // at 1/2. The play records complete 萌宠星球. 国潮手办 is the first untouched series in the shop's
    // order, which is why three rows are enough.
    received = [{ productSerialNo: 'PS1', boxSerialNo: 'BX9', name: '机甲少年·隐藏款' }]
    const { wrapper } = await open()
    // Each series button is named by what it shows.
    const rows = wrapper.findAll('.album-series').map((b) => b.text())
    expect(rows.slice(0, 3)).toEqual(['机甲少年已收集 1/2', '萌宠星球已收集 2/2已集齐', '国潮手办已收集 0/2'])
    expect(wrapper.get('.album-complete').text()).toBe('已集齐')
  })

  it('a gifted box counts with the prize it held once opened: the prize tabs are read only then', async () => {
    // With an empty productSerialNo the row is still a box, and its name is that of the series.
    // The prize is found through the shared boxSerialNo: BX7 leads to 国潮手办·隐藏款, while BX8 matches
    // no received box and is not counted, which leaves 1/2.
    received = [{ productSerialNo: '', boxSerialNo: 'BX7', name: '国潮手办' }]
    prizeTab = [
      { productSerialNo: 'PS7', boxSerialNo: 'BX7', name: '国潮手办·隐藏款' },
      { productSerialNo: 'PS8', boxSerialNo: 'BX8', name: '国潮手办·普通款' },
    ]
    const { wrapper } = await open()
    // Sorted, so the test does not fix the order in which the tabs are asked.
    expect(app.fake.sent(CABINET).map((r) => params(r).boxType).sort()).toEqual([2, 4, 5])
    expect(wrapper.findAll('.album-series').map((b) => b.text())).toContain('国潮手办已收集 1/2')
  })

  it('is kept while the app runs: showing it again asks nothing; another shopper’s sign-in asks afresh', async () => {
    const first = await open()
    // Unmounting shows that the album is kept outside the component. The token change then forces
    // a new load, so the box list is requested by the first and third opening only.
    first.wrapper.unmount()
    const before = app.fake.requests.length
    await open()
    expect(app.fake.requests.length).toBe(before)
    app.fake.host.storage.set('accessToken', 'token-2')
    await open()
    expect(app.fake.sent(ALL_BOXES)).toHaveLength(2)
  })

  it('a failed first load shows the failure state; "重新加载" asks again', async () => {
    // Registering the same path again replaces the handler from beforeEach, here with a refusal
    // and later with an immediate reply.
    app.fake.on(PLAYS, () => refused('服务繁忙'))
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('图鉴没有加载出来')
    app.fake.on(PLAYS, (r) => ok(plays(params(r).pageNum!)))
    await getButton(wrapper, '重新加载').trigger('click')
    // The reload starts from the tap and not from open, so it needs the same rounds of waiting
    // here.
    for (let i = 0; i < 30; i++) {
      await new Promise((r) => setTimeout(r, 2))
      await later()
    }
    expect(wrapper.findAll('.album-series')).toHaveLength(NAMES.length)
  })

  it('signed out: the sign-in screen, and nothing asked', async () => {
    app.fake.host.storage.remove('accessToken')
    await open()
    expect(app.fake.pushed).toEqual(['/pages/wxLogin/wxLogin'])
    expect(app.fake.requests).toEqual([])
  })
})

describe('a series’ page', () => {
  it('found prizes in colour with their count, missing ones as a silhouette with their chance; a tap shows the prize large', async () => {
    const { wrapper } = await open({ boxId: '1' })
    app.fake.on(PLAYS, (r) => ok(plays(params(r).pageNum!)))
    // A found prize is named by its words, a missing one by its label.
    const cells = wrapper.findAll('.album-cell').map((c) => c.attributes('aria-label') ?? c.get('.album-cell-said').text())
    // Page 1 of the play records holds only 50 of the common prize, so 60 also proves that the
    // second page was added.
    expect(cells).toEqual(['萌宠星球·隐藏款，已收集1个', '萌宠星球·普通款，已收集60个'])
    await wrapper.get('.album-cell.found').trigger('click')
    await nextTick()
    expect(wrapper.get('.album-lightbox-name').text()).toBe('萌宠星球·隐藏款')
  })

  it('the lightbox waits drawn and hidden; a tap only fills and shows it, and it keeps the prize while it fades out', async () => {
    const { wrapper } = await open({ boxId: '1' })
    await later(1)
    const lightbox = wrapper.get('.album-lightbox')
    expect(lightbox.classes()).toContain('drawn-ahead-hidden')
    await wrapper.findAll('.album-cell.found')[1]!.trigger('click')
    await nextTick()
    // Comparing the elements proves that the existing node was filled; a lightbox created on the
    // tap would be a different one.
    expect(wrapper.get('.album-lightbox').element).toBe(lightbox.element)
    expect(lightbox.classes()).not.toContain('drawn-ahead-hidden')
    expect(lightbox.get('.album-lightbox-name').text()).toBe('萌宠星球·普通款')
    await getButton(wrapper, '关闭').trigger('click')
    await nextTick()
    // Clearing the prize on close would leave the lightbox blank while it is still fading.
    expect(lightbox.get('.album-lightbox-name').text()).toBe('萌宠星球·普通款')
  })

  it('a missing prize reads its chance', async () => {
    const { wrapper } = await open({ boxId: '2' })
    // The play records name only 萌宠星球, so both prizes of box 2 are missing and each reads its own
    // chance.
    expect(wrapper.findAll('.album-cell.missing').map((c) => c.attributes('aria-label'))).toEqual(['未收集，概率2%', '未收集，概率49%'])
    expect(wrapper.get('.album-cell-chance').text()).toBe('概率 2%')
  })

  it('"去开盒" opens the box details', async () => {
    const { wrapper } = await open({ boxId: '2' })
    // box(1) is the box with boxId 2, so the reply agrees with the id in the query.
    app.fake.on('/box/box/getBoxDetailInfo', () => ok({ ...box(1), productList: productsOf(2) }))
    await getButton(wrapper, '去开盒').trigger('click')
    for (let i = 0; i < 5; i++) await later()
    expect(app.fake.pushed).toEqual(['/pages/blindBoxDetails/blindBoxDetails?id=2'])
  })
})
