/*
 * Mounts a page stack around a paged list and checks when nearing the bottom of the scroll
 * container asks for the next page. A test gives the container invented heights, answers waiting
 * requests by hand, then reads which page numbers were asked for. The content height is taken from
 * the rows drawn at that moment, so an answered page moves the bottom away as real content would.
 * The last test runs the same stack with a real page against a faked service.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import QLbean from '../../../src/pages/QLbean/QLbean.vue'
import { usePagedList } from '../../../src/composables/usePagedList'
import type { ServiceReply } from '../../../src/core/serviceClient'
import { PageStackView, createPageStack, onReachBottom, type RouteDef } from '../../../src/platform/navigation'
import { deferred, later, ok, setupApp, type Deferred } from '../../support'

/** The scroll container's layout, which happy-dom does not compute: the content's height follows `contentHeight`. */
function layOut(container: HTMLElement, viewport: number, contentHeight: () => number) {
  let top = 0
  // Content shorter than the viewport still reports the viewport's height, so the furthest
  // `scrollTop` computed below is never negative.
  const height = () => Math.max(viewport, contentHeight())
  Object.defineProperty(container, 'clientHeight', { configurable: true, get: () => viewport })
  Object.defineProperty(container, 'scrollHeight', { configurable: true, get: height })
  // Clamps as a real element does: an 800 px viewport over 1000 px of content lets `top` go no
  // further than 200.
  Object.defineProperty(container, 'scrollTop', { configurable: true, get: () => top, set: (value: number) => (top = Math.max(0, Math.min(value, height() - viewport))) })
}

function openStack(routes: RouteDef[]) {
  const stack = createPageStack({
    routes,
    homePath: routes[0]!.path,
    deliverShareCard: async () => {},
    session: { getItem: () => null, setItem: () => undefined },
    history: { pushState: () => undefined, replaceState: () => undefined },
  })
  const wrapper = mount(PageStackView, { props: { stack }, attachTo: document.body })
  return { stack, wrapper, started: stack.start('') }
}

const ROW = 100
type Page = ServiceReply<{ records: number[]; total: number }>

/** A screen of rows 100 px high, paged 10 at a time; every page waits for the test to answer it. */
function pagedScreen() {
  const asked: { pageNum: number; answer: Deferred<Page> }[] = []
  let reached = 0
  const screen = defineComponent({
    setup() {
      const list = usePagedList<number, { records: number[]; total: number }>({
        fetchPage: ({ pageNum }) => {
          const answer = deferred<Page>()
          asked.push({ pageNum, answer })
          return answer.promise
        },
      })
      // The first request goes out during setup and stays open until the test settles it, so
      // `asked` already has an entry once the screen is mounted.
      void list.reload()
      onReachBottom(() => {
        // Counted before loading, so `reached` also grows when the list has ended and no request
        // follows.
        reached++
        void list.loadMore()
      })
      return () => h('ul', list.dataList.value.map((n) => h('li', { key: n }, String(n))))
    },
  })
  // Page 4 of 35 rows: min(10, 35 - 30) gives 5 rows, numbered 31 to 35.
  const rows = (pageNum: number, total: number) => Array.from({ length: Math.min(10, total - (pageNum - 1) * 10) }, (_, i) => (pageNum - 1) * 10 + i + 1)
  /** Answers the last page asked for with its rows of `total`, and lets it be drawn. */
  async function answer(total: number) {
    const last = asked[asked.length - 1]!
    last.answer.resolve({ statusCode: 200, data: { code: 0, msg: '', data: { records: rows(last.pageNum, total), total } } })
    // The reply has to pass through the list first; then one tick draws the rows and another
    // leaves room for what the drawing sets off.
    await later()
    await nextTick()
    await nextTick()
  }
  return { screen, asked, answer, reached: () => reached }
}

async function openPaged(viewport: number) {
  const paged = pagedScreen()
  const opened = openStack([{ path: '/pages/list/list', title: 'list', load: async () => ({ default: paged.screen }) }])
  await opened.started
  await nextTick()
  const scroller = opened.wrapper.get('.page-scroll')
  const container = scroller.element as HTMLElement
  layOut(container, viewport, () => opened.wrapper.findAll('li').length * ROW)
  const scrollTo = async (top: number) => {
    // Assigning the replaced property raises no scroll event, so the event is triggered by hand.
    container.scrollTop = top
    await scroller.trigger('scroll')
  }
  return { ...paged, ...opened, container, scrollTo, pages: () => paged.asked.map((a) => a.pageNum) }
}

describe('a list that does not fill its screen', () => {
  it('asks for the next page by itself until the screen is full', async () => {
    // 1200 px: 10 rows of 100 px leave the bottom in reach, 20 do not.
    const { answer, pages } = await openPaged(1200)
    await answer(35)
    expect(pages()).toEqual([1, 2])
    await answer(35)
    expect(pages()).toEqual([1, 2])
  })

  it('asks nothing more once the list has ended, nor after a page that failed', async () => {
    const short = await openPaged(851)
    // Four rows of four complete the list while 400 px leave the 851 px screen unfilled, so it is
    // the end of the list that stops further requests.
    await short.answer(4)
    expect(short.pages()).toEqual([1])
    short.wrapper.unmount()

    const failing = await openPaged(851)
    failing.asked[0]!.answer.reject({ errMsg: 'request:fail timeout' })
    await later()
    await nextTick()
    expect(failing.pages()).toEqual([1])
  })

  it('a hidden screen (no layout) asks nothing by itself', async () => {
    // With a viewport of 0, `clientHeight` and, until rows arrive, `scrollHeight` are both 0,
    // which by numbers alone looks like standing at the bottom.
    const { answer, pages } = await openPaged(0)
    await answer(35)
    expect(pages()).toEqual([1])
  })
})

describe('reach-bottom as the shopper scrolls', () => {
  it('a jump to the bottom after a page arrived fires again', async () => {
    const { answer, scrollTo, reached, pages } = await openPaged(800)
    await answer(35)
    expect(pages()).toEqual([1])
    await scrollTo(200)
    expect(reached()).toBe(1)
    // The next page arrives while the screen sits at the old end; then one jump to the new end.
    await answer(35)
    // The content grew from 1000 to 2000 px while `scrollTop` stayed at 200, and no scroll event
    // in between showed that the bottom had been left. The new end is 2000 - 800 = 1200.
    await scrollTo(1200)
    expect(reached()).toBe(2)
    expect(pages()).toEqual([1, 2, 3])
  })

  it('scrolls within the bottom zone of content that did not change fire once', async () => {
    const { answer, scrollTo, reached } = await openPaged(800)
    // A total of 10 ends the list, so the content stays at 1000 px and position 190 below is still
    // just 10 px from the end.
    await answer(10)
    await scrollTo(200)
    await scrollTo(190)
    await scrollTo(200)
    expect(reached()).toBe(1)
  })
})

describe('the ledger on a tall screen', () => {
  it('brings its second page by itself and shows the new shopper\'s +10000; the third waits for a scroll', async () => {
    const BILL = '/transaction/userTransaction/getGoldHistoryBill'
    const app = setupApp()
    // Index 19 is the last row of the second page of ten, so its amount is the last one on screen
    // when exactly two pages are drawn.
    const bills = Array.from({ length: 25 }, (_, i) => ({ id: i + 1, serviceType: 501, operatorType: 1, price: i === 19 ? 10000 : 10, createTime: '2026-12-25 10:00:00' }))
    app.fake.on(BILL, (request) => {
      const { pageNum, pageSize } = request.data as { pageNum: number; pageSize: number }
      return ok({ records: bills.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: bills.length })
    })
    const { wrapper, started } = openStack([{ path: '/pages/QLbean/QLbean', title: '积分', load: async () => ({ default: QLbean }) }])
    await started
    const container = wrapper.get('.page-scroll').element as HTMLElement
    // 10 rows of 64 px under the bars leave the bottom of 851 px in reach, 20 do not.
    layOut(container, 851, () => 100 + wrapper.findAll('.ledger-row').length * 64)
    // Several rounds are needed because loading is a chain: a reply is drawn, the room left is
    // noticed, and the next page is asked for and drawn in turn.
    const settle = async () => {
      for (let i = 0; i < 4; i++) {
        await later(10)
        await nextTick()
      }
    }
    await settle()
    const pages = () => app.fake.sent(BILL).map((r) => (r.data as { pageNum: number }).pageNum)
    expect(pages()).toEqual([1, 2])
    expect(wrapper.findAll('.ledger-amount').at(-1)?.text()).toBe('+10000')
    // Clamped to the end of two pages: 100 + 20 × 64 - 851 = 529.
    container.scrollTop = 10_000
    await wrapper.get('.page-scroll').trigger('scroll')
    await settle()
    expect(pages()).toEqual([1, 2, 3])
    expect(wrapper.findAll('.ledger-row')).toHaveLength(25)
  })
})
