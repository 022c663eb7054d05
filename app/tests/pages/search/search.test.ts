/*
 * Checks the recent-search rules as plain functions first, then the search screen that uses them.
 * On the screen a typed term is trimmed, stored and sent to the search service, and its results
 * take the place of the recent and hot chips until the bar is cleared. The recent list lives in
 * storage under searchArr and is read again on each show, so tests seed it before mounting or
 * change it between shows. Replies that arrive late, fail or come back empty are driven by
 * replacing the search handler during a test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { recordSearch, readRecentSearches } from '../../../src/pages/search/recentSearches'
import search from '../../../src/pages/search/search.vue'
import { deferred, later, mountPage, ok, refused, setupApp, type TestApp } from '../../support'
import type { HttpReply } from '../../../src/platform/types'

const HOT = '/box/box/getSearchContents'
const SEARCH = '/box/mail/searchMailShop'

/**
 * Newest first, as in the stored list: terms(3) gives 词1, 词2, 词3, so the highest number is the
 * oldest search.
 */
const terms = (count: number) => Array.from({ length: count }, (_, i) => `词${i + 1}`)
const goods = (productId: number, productName: string) => ({ productId, productName, pictureUrl: `https://cdn.test/g${productId}.png`, currentGold: 1200 })

// Each case gives the list before, the typed text, the term to search for and the list after. The
// list holds 20: adding 新词 to terms(20) leaves 新词 plus terms(19), so 词20 falls out. A repeat is
// not moved to the front, and the term is returned even when the list stays as it was.
describe('recordSearch', () => {
  it.each([
    ['a new term goes first', ['杯子'], '手办', '手办', ['手办', '杯子']],
    ['a new term at 20 drops the oldest', terms(20), '新词', '新词', ['新词', ...terms(19)]],
    ['a repeat keeps its place', ['a', 'cup', 'b'], 'cup', 'cup', ['a', 'cup', 'b']],
    ['a repeat in a full list changes nothing', terms(20), '词20', '词20', terms(20)],
    ['spaces around are trimmed', ['a'], '  cup  ', 'cup', ['cup', 'a']],
    ['a trimmed repeat adds nothing', ['cup'], ' cup ', 'cup', ['cup']],
    ['only spaces change nothing', ['a'], '   ', '', ['a']],
    ['comparison is case-sensitive', ['Cup'], 'cup', 'cup', ['cup', 'Cup']],
  ])('%s', (_, recent, typed, term, expected) => {
    expect(recordSearch(recent, typed)).toEqual({ term, recent: expected })
  })

  // Only a real array counts as a stored list: the text '["a"]' is valid JSON but still reads as
  // empty. Entries that are not strings are dropped and the rest keep their order.
  it.each([
    [['a', 'b'], ['a', 'b']],
    ['["a"]', []],
    ['', []],
    [['a', 3, null, 'b'], ['a', 'b']],
  ])('reads %j as %j', (stored, expected) => {
    expect(readRecentSearches(stored)).toEqual(expected)
  })
})

describe('search screen', () => {
  let app: TestApp
  beforeEach(() => {
    app = setupApp()
    app.fake.on(HOT, () => ok(['盲盒', '手办']))
    app.fake.on(SEARCH, () => ok([goods(3, '星空杯')]))
  })

  async function open(stored?: string[], chipAreaHeight = 40) {
    // Without a stored list the key is left unset, which is the state of a first visit.
    if (stored) app.fake.host.storage.set('searchArr', stored)
    // Attached to the document because an element outside it cannot become document.activeElement,
    // which the focus check relies on.
    const mounted = mountPage(search, app, { route: '/pages/search/search', attachTo: document.body })
    // Stands in for real layout: any element reports the chosen height and a missing one gives
    // null. It is set before load and show so that the first measurement already uses it.
    mounted.page.context.measure = (element) => (element ? { top: 0, height: chipAreaHeight } : null)
    mounted.page.load()
    mounted.page.show()
    await later()
    await nextTick()
    const { wrapper } = mounted
    const input = () => wrapper.get('input')
    const type = async (text: string) => {
      await input().setValue(text)
      // The search starts on the Enter key, code 13; setting the value alone sends nothing.
      await input().trigger('keypress', { keyCode: 13 })
      await later()
      await nextTick()
    }
    const chips = (kind: 'recent' | 'hot') => wrapper.findAll(`.search-chip.${kind}`)
    const clearBar = async () => {
      // Vant's field shows its clear icon only while it is focused and holds text, and the icon
      // reacts to touchstart, not to click.
      await input().trigger('focus')
      await wrapper.get('.van-field__clear').trigger('touchstart')
    }
    return { ...mounted, input, type, chips, clearBar }
  }

  // Reads the raw JSON text kept by the fake, whereas storage.set takes the array itself.
  // Comparing the text covers the order as well.
  const storedList = (app: TestApp) => app.fake.stored.get('searchArr')

  it('shows recent and hot searches, and the placeholder when there are none', async () => {
    const { wrapper, chips } = await open()
    expect(app.fake.sent(HOT)).toHaveLength(1)
    expect(wrapper.text()).toContain('暂无搜索记录')
    expect(chips('hot').map((c) => c.text())).toEqual(['盲盒', '手办'])
    expect(wrapper.get('input').attributes('placeholder')).toBe('请输入搜索内容')
    expect(document.activeElement).toBe(wrapper.get('input').element)
  })

  it('searches the trimmed term, stores it first and shows the results', async () => {
    const { wrapper, input, type, chips, clearBar } = await open(['旧词'])
    await type('  cup  ')
    expect(app.fake.sent(SEARCH).map((r) => r.data)).toEqual([{ productName: 'cup' }])
    expect((input().element as HTMLInputElement).value).toBe('cup')
    expect(storedList(app)).toBe(JSON.stringify(['cup', '旧词']))
    const cards = wrapper.findAll('.shop-card')
    expect(cards.map((c) => [c.get('.shop-card-name').text(), c.get('.shop-card-price').text()])).toEqual([['星空杯', '1200积分']])
    await cards[0]!.trigger('click')
    expect(app.fake.pushed).toEqual(['/pages/goodsDetails/goodsDetails?id=3'])
    // The chips are hidden while results show, so the bar has to be cleared before the new history
    // can be read.
    await clearBar()
    await nextTick()
    expect(chips('recent').map((c) => c.text())).toEqual(['cup', '旧词'])
  })

  it('empties the bar and sends nothing for only spaces', async () => {
    const { input, type } = await open(['a'])
    // The text trims to nothing, so the bar is emptied and neither the service nor the stored list
    // is touched.
    await type('    ')
    expect((input().element as HTMLInputElement).value).toBe('')
    expect(app.fake.sent(SEARCH)).toEqual([])
    expect(storedList(app)).toBe(JSON.stringify(['a']))
  })

  it.each(['recent', 'hot'] as const)('a %s chip searches its text without adding it', async (kind) => {
    const { chips } = await open(['杯子'])
    await chips(kind)[0]!.trigger('click')
    await later()
    expect(app.fake.sent(SEARCH).map((r) => r.data)).toEqual([{ productName: kind === 'recent' ? '杯子' : '盲盒' }])
    // The hot term 盲盒 was not in the history and must not enter it; the recent one must not appear
    // twice.
    expect(storedList(app)).toBe(JSON.stringify(['杯子']))
  })

  it('says so when nothing is found, and keeps the previous results when a search fails', async () => {
    const { wrapper, type } = await open()
    await type('杯')
    // The first search left one card. The refused second search must leave it standing, while the
    // empty list in the third, a valid answer, must replace it with the message.
    app.fake.on(SEARCH, () => refused('服务繁忙'))
    await type('壶')
    expect(wrapper.findAll('.shop-card')).toHaveLength(1)
    app.fake.on(SEARCH, () => ok([]))
    await type('无')
    expect(wrapper.text()).toContain('暂无搜索内容')
  })

  it('shows only the reply to the latest search', async () => {
    // Holds the open requests in the order they were sent, so the test can answer the second one
    // first and the first one late. The late answer must not overwrite 紫砂壶.
    const answers: ReturnType<typeof deferred<HttpReply>>[] = []
    app.fake.on(SEARCH, () => {
      const answer = deferred<HttpReply>()
      answers.push(answer)
      return answer.promise
    })
    const { wrapper, type } = await open()
    await type('杯')
    await type('壶')
    answers[1]!.resolve(ok([goods(2, '紫砂壶')]))
    await later()
    answers[0]!.resolve(ok([goods(1, '玻璃杯')]))
    await later()
    await nextTick()
    expect(wrapper.findAll('.shop-card-name').map((n) => n.text())).toEqual(['紫砂壶'])
  })

  it('returns to the history when the bar is cleared, also with a reply on its way', async () => {
    let answer: (reply: HttpReply) => void = () => {}
    const { wrapper, type, clearBar } = await open()
    await type('杯')
    // Keeps the resolver of the second search, so that its reply can be released after the bar was
    // cleared. That reply must be dropped, or results would cover the history again.
    app.fake.on(SEARCH, () => new Promise<HttpReply>((resolve) => (answer = resolve)))
    await type('壶')
    await clearBar()
    answer(ok([goods(2, '紫砂壶')]))
    await later()
    await nextTick()
    expect(wrapper.find('.shop-card').exists()).toBe(false)
    expect(wrapper.text()).toContain('最近搜索')
  })

  // The cut starts at exactly 72 px: 71 shows the full area without a button, 72 clips it and
  // offers "显示全部".
  it.each([
    [71, false],
    [72, true],
  ])('a recent-search area %i px tall is cut: %s', async (height, cut) => {
    const { wrapper } = await open(terms(12), height)
    expect(wrapper.get('.search-chips').classes().includes('cut')).toBe(cut)
    expect(wrapper.find('.search-more').exists()).toBe(cut)
    // An area that is not cut has no button to tap, so the rest applies to the tall case alone.
    if (!cut) return
    expect(wrapper.get('.search-more').text()).toBe('显示全部')
    await wrapper.get('.search-more').trigger('click')
    expect(wrapper.get('.search-chips').classes()).not.toContain('cut')
    expect(wrapper.find('.search-more').exists()).toBe(false)
  })

  describe('deleting the recent searches', () => {
    it('asks first and, confirmed, empties the list now and on the next visit', async () => {
      // A height of 80 puts the "显示全部" button on screen, so the test can prove that it disappears
      // together with the list.
      const { wrapper, chips, page } = await open(['a', 'b'], 80)
      await wrapper.get('[aria-label="删除最近搜索"]').trigger('click')
      await later()
      expect(app.fake.modals).toEqual([{ title: '提示', content: '删除最近搜索记录', showCancel: true }])
      expect(chips('recent')).toEqual([])
      expect(wrapper.text()).toContain('暂无搜索记录')
      expect(wrapper.find('.search-more').exists()).toBe(false)
      expect(app.fake.stored.has('searchArr')).toBe(false)
      // A second show reads storage again, which proves that the deletion reached storage and not
      // just the screen.
      page.show()
      await nextTick()
      expect(wrapper.text()).toContain('暂无搜索记录')
    })

    // A dialog can report a cancel by answering false or by rejecting; both must leave the screen
    // and the stored list unchanged.
    it.each([
      ['cancelled', () => false],
      ['rejected as a cancel', () => Promise.reject(new Error('cancel'))],
    ])('keeps them when the dialog is %s', async (_, answer) => {
      app.fake.answerModals(answer)
      const { wrapper, chips } = await open(['a', 'b'])
      await wrapper.get('[aria-label="删除最近搜索"]').trigger('click')
      await later()
      expect(chips('recent').map((c) => c.text())).toEqual(['a', 'b'])
      expect(app.fake.stored.get('searchArr')).toBe(JSON.stringify(['a', 'b']))
    })
  })

  it('reloads the recent searches on every show', async () => {
    const { page, chips } = await open(['a'])
    // Changes storage behind the mounted page, as another screen could, so only a fresh read on
    // show can produce the new order.
    app.fake.host.storage.set('searchArr', ['b', 'a'])
    page.show()
    await nextTick()
    expect(chips('recent').map((c) => c.text())).toEqual(['b', 'a'])
  })
})
