/*
 * Tests the box list page: its cards, paging, empty and failure states, and the way from a card to
 * the details screen. Tests register replies for the list, and for the details where a card is
 * tapped, before open() mounts and shows the page. Tapping a card fetches the details, puts them
 * in the app store and then navigates, so those tests check the request, the store and the pushed
 * route together.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useAppStore } from '../../../src/core/store'
import moreBlindBox from '../../../src/pages/moreBlindBox/moreBlindBox.vue'
import { getButton, later, mountPage, ok, refused, setupApp, type TestApp } from '../../support'

const ALL = '/box/box/getAllBoxes'
const DETAIL = '/box/box/getBoxDetailInfo'

/**
 * Passing an empty array gives a box without a picture. The price is a string, so its trailing
 * zero survives to the card.
 */
const box = (boxId: number, pictures = [`https://cdn.test/box${boxId}.png`]) => ({
  boxId,
  boxName: `盲盒${boxId}`,
  currentPrice: '19.90',
  boxPictureList: pictures.map((pictureUrl) => ({ pictureUrl })),
})
/**
 * Ids run on from the first: boxes(11, 2) gives boxes 11 and 12, which lets a second page continue
 * the first without duplicates.
 */
const boxes = (from: number, count: number) => Array.from({ length: count }, (_, i) => box(from + i))

let app: TestApp
beforeEach(() => {
  app = setupApp()
})

async function open() {
  const mounted = mountPage(moreBlindBox, app, { route: '/pages/moreBlindBox/moreBlindBox' })
  mounted.page.load()
  mounted.page.show()
  await later()
  await nextTick()
  return mounted
}

describe('box list', () => {
  it('shows the cards of page 1 with the full-width yuan sign, and a card without picture for a box without one', async () => {
    app.fake.on(ALL, () => ok({ records: [box(1), box(2, [])], total: 2 }))
    const { wrapper } = await open()
    expect(app.fake.sent(ALL).map((r) => r.data)).toEqual([{ pageNum: 1, pageSize: 10 }])
    const cards = wrapper.findAll('.shop-card')
    expect(cards.map((c) => c.find('.shop-card-name').text())).toEqual(['盲盒1', '盲盒2'])
    // Written as an escape because U+FFE5 is easily mistaken for the narrower yen sign U+00A5.
    expect(cards[0]!.find('.shop-card-price').text()).toBe('\uFFE519.90')
    expect(cards[0]!.find('img').attributes('src')).toBe('https://cdn.test/box1.png')
    expect(cards[1]!.find('img').exists()).toBe(false)
  })

  it('shows the empty state while the first page is on its way', async () => {
    app.fake.on(ALL, () => 'pending')
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('暂无更多盲盒')
  })

  it('says when the boxes did not load, and "重新加载" asks again', async () => {
    app.fake.on(ALL, () => 'timeout')
    const { wrapper } = await open()
    // Waits for dynamic imports to finish, so that a failure view loaded on demand is there before
    // the next tick draws it.
    await vi.dynamicImportSettled()
    await nextTick()
    expect(wrapper.get('[role="status"]').text()).toContain('盲盒没有加载出来')
    expect(wrapper.get('[role="status"]').text()).toContain('网络不给力')
    // A failed load must not pass for an empty shop, so the two states exclude each other.
    expect(wrapper.text()).not.toContain('暂无更多盲盒')
    app.fake.on(ALL, () => ok({ records: [box(1)], total: 1 }))
    await getButton(wrapper, '重新加载').trigger('click')
    await later()
    await nextTick()
    expect(wrapper.findAll('.shop-card')).toHaveLength(1)
    expect(wrapper.text()).not.toContain('盲盒没有加载出来')
  })

  it('appends the next page at the bottom and stops at the total', async () => {
    // Page 1 brings 10 of 12 boxes, so the first reachBottom asks for page 2. That brings the last
    // two, and the second reachBottom must send nothing.
    app.fake.on(ALL, (r) => ok({ records: (r.data as { pageNum: number }).pageNum === 1 ? boxes(1, 10) : boxes(11, 2), total: 12 }))
    const { wrapper, page } = await open()
    page.reachBottom()
    // Page 2 has to arrive before the bottom is reached again; otherwise the second call would
    // test a load in progress and not the end of the list.
    await later()
    page.reachBottom()
    await later()
    expect(app.fake.sent(ALL).map((r) => r.data)).toEqual([
      { pageNum: 1, pageSize: 10 },
      { pageNum: 2, pageSize: 10 },
    ])
    await nextTick()
    expect(wrapper.findAll('.shop-card')).toHaveLength(12)
  })

  it('opens the box details behind a loading overlay once the store holds the box', async () => {
    app.fake.on(ALL, () => ok({ records: [box(7)], total: 1 }))
    app.fake.on(DETAIL, () => ok({ ...box(7), productList: [] }))
    const { wrapper } = await open()
    await wrapper.get('.shop-card').trigger('click')
    await later()
    expect(app.fake.sent(DETAIL).map((r) => r.data)).toEqual([{ boxId: 7 }])
    expect(useAppStore().BilndBoxData).toMatchObject({ boxId: 7 })
    expect(app.fake.pushed).toEqual(['/pages/blindBoxDetails/blindBoxDetails?id=7'])
    const { showLoading, hideLoading } = app.fake.host.ui
    // invocationCallOrder counts across all mocks, which makes the order of calls to two different
    // mocks comparable.
    expect(vi.mocked(showLoading).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(hideLoading).mock.invocationCallOrder[0]!)
    expect(showLoading).toHaveBeenCalledWith()
  })

  it.each([
    ['a refusal', () => refused('盲盒已下架')],
    ['no reply', () => 'timeout' as const],
  ])('stays after %s', async (_, answer) => {
    app.fake.on(ALL, () => ok({ records: [box(7)], total: 1 }))
    app.fake.on(DETAIL, answer)
    const { wrapper } = await open()
    await wrapper.get('.shop-card').trigger('click')
    await later()
    expect(app.fake.pushed).toEqual([])
    // The overlay belongs to opening the screen, not to fetching: without details it never
    // appears, so there is nothing to hide.
    expect(app.fake.host.ui.showLoading).not.toHaveBeenCalled()
  })

  it('offers the search screen from the bar at the top', async () => {
    // No list reply is registered, since the search bar does not depend on the boxes.
    const { wrapper } = await open()
    await wrapper.get('.box-list-search').trigger('click')
    expect(app.fake.pushed).toEqual(['/pages/search/search'])
  })
})
