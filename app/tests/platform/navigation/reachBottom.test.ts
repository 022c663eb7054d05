import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import QLbean from '../../../src/pages/QLbean/QLbean.vue'
import { PageStackView, createPageStack, onReachBottom, type RouteDef } from '../../../src/platform/navigation'
import { later, ok, setupApp } from '../../support'

/** ResizeObserver as the browser drives it: every observed element, and a way to report a size change. */
class FakeResizeObserver {
  static all: FakeResizeObserver[] = []
  targets = new Set<Element>()
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this)
  }
  observe(target: Element) {
    this.targets.add(target)
  }
  unobserve(target: Element) {
    this.targets.delete(target)
  }
  disconnect() {
    this.targets.clear()
  }
  /** A size change of what this observer watches, as the browser reports it after a layout. */
  report() {
    if (this.targets.size) this.callback([], this as unknown as ResizeObserver)
  }
  static reportAll() {
    for (const observer of FakeResizeObserver.all) observer.report()
  }
}

/** The scroll container's layout, which happy-dom does not compute: the content's height follows `contentHeight`. */
function layOut(container: HTMLElement, viewport: number, contentHeight: () => number) {
  let top = 0
  Object.defineProperty(container, 'clientHeight', { configurable: true, get: () => viewport })
  Object.defineProperty(container, 'scrollHeight', { configurable: true, get: () => Math.max(viewport, contentHeight()) })
  Object.defineProperty(container, 'scrollTop', {
    configurable: true,
    get: () => top,
    set: (value: number) => (top = Math.max(0, Math.min(value, Math.max(viewport, contentHeight()) - viewport))),
  })
}

const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => done()))

beforeEach(() => {
  FakeResizeObserver.all = []
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
})
afterEach(() => {
  vi.unstubAllGlobals()
})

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

describe('reach-bottom as content comes and goes', () => {
  let reached = 0
  let rows = 0
  const ROW = 100
  const list = defineComponent({
    setup() {
      onReachBottom(() => reached++)
      return () => h('ul', Array.from({ length: rows }, (_, i) => h('li', String(i))))
    },
  })

  async function openList(viewport: number) {
    reached = 0
    const opened = openStack([{ path: '/pages/list/list', title: 'list', load: async () => ({ default: list }) }])
    await opened.started
    await nextTick()
    const container = opened.wrapper.get('.page-scroll').element as HTMLElement
    layOut(container, viewport, () => rows * ROW)
    const scrollTo = async (top: number) => {
      container.scrollTop = top
      await opened.wrapper.get('.page-scroll').trigger('scroll')
    }
    return { ...opened, container, scrollTo }
  }

  it('content that ends within reach of the bottom asks for more by itself, each time it changes', async () => {
    rows = 0
    await openList(800)
    FakeResizeObserver.reportAll()
    expect(reached).toBe(1)
    // Ten rows of 100 px in an 800 px screen: the end is 200 px away, out of reach; nothing more is asked.
    rows = 10
    FakeResizeObserver.reportAll()
    expect(reached).toBe(1)
    // Five rows still leave room: asked again.
    rows = 5
    FakeResizeObserver.reportAll()
    expect(reached).toBe(2)
  })

  it('rows added to content shorter than the screen (no size changes) ask again once laid out', async () => {
    rows = 2
    const { stack } = await openList(800)
    expect(reached).toBe(0)
    rows = 4
    // Vue redraws the list; no size change is reported, as the screen's root keeps its full height.
    stack.stack[0]!.container!.firstElementChild!.appendChild(document.createElement('li'))
    await later()
    await nextFrame()
    expect(reached).toBe(1)
  })

  it('a jump to the bottom after a page arrived fires again', async () => {
    rows = 20
    const { scrollTo } = await openList(800)
    FakeResizeObserver.reportAll()
    expect(reached).toBe(0)
    await scrollTo(1200)
    expect(reached).toBe(1)
    // The next page arrives while the screen sits at the old end; then one jump to the new end.
    rows = 30
    FakeResizeObserver.reportAll()
    await scrollTo(2200)
    expect(reached).toBe(2)
  })

  it('without a size change a scroll within the bottom zone fires once', async () => {
    rows = 20
    const { scrollTo } = await openList(800)
    await scrollTo(1200)
    await scrollTo(1190)
    await scrollTo(1200)
    expect(reached).toBe(1)
  })

  it('a hidden screen (no layout) asks nothing', async () => {
    rows = 0
    const { container } = await openList(0)
    FakeResizeObserver.reportAll()
    expect(container.clientHeight).toBe(0)
    expect(reached).toBe(0)
  })

  it('the screen watches its content and stops when it closes', async () => {
    rows = 3
    const { wrapper, container } = await openList(800)
    const [observer] = FakeResizeObserver.all
    expect(observer?.targets.has(container)).toBe(true)
    expect(observer?.targets.has(container.firstElementChild!)).toBe(true)
    wrapper.unmount()
    expect(observer?.targets.size).toBe(0)
  })
})

describe('a paged screen that does not fill its screen', () => {
  const BILL = '/transaction/userTransaction/getGoldHistoryBill'
  const ROW = 64

  it('the ledger brings its pages until the screen is full or the list ends, and the last row comes', async () => {
    const app = setupApp()
    const bills = Array.from({ length: 25 }, (_, i) => ({ id: i + 1, serviceType: 501, operatorType: 1, price: i === 24 ? 10000 : 10, createTime: '2026-12-25 10:00:00' }))
    app.fake.on(BILL, (request) => {
      const { pageNum, pageSize } = request.data as { pageNum: number; pageSize: number }
      return ok({ records: bills.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: bills.length })
    })
    const { wrapper, started } = openStack([{ path: '/pages/QLbean/QLbean', title: '积分', load: async () => ({ default: QLbean }) }])
    await started
    await nextTick()
    const container = wrapper.get('.page-scroll').element as HTMLElement
    const rowCount = () => wrapper.findAll('.ledger-row').length
    // A tall screen: 10 rows of 64 px and the bars leave the bottom in reach, 20 rows do not.
    layOut(container, 851, () => 100 + rowCount() * ROW)
    const settle = async () => {
      for (let i = 0; i < 3; i++) {
        await later(10)
        await nextTick()
        FakeResizeObserver.reportAll()
      }
    }
    await settle()
    expect(app.fake.sent(BILL).map((r) => (r.data as { pageNum: number }).pageNum)).toEqual([1, 2])
    expect(rowCount()).toBe(20)
    // Full now: the last page waits for the shopper's scroll to the end.
    container.scrollTop = 10_000
    await wrapper.get('.page-scroll').trigger('scroll')
    await settle()
    expect(app.fake.sent(BILL).map((r) => (r.data as { pageNum: number }).pageNum)).toEqual([1, 2, 3])
    expect(wrapper.findAll('.ledger-amount').at(-1)?.text()).toBe('+10000')
    // The end of the list: more size changes ask the service nothing.
    FakeResizeObserver.reportAll()
    await later(10)
    expect(app.fake.sent(BILL)).toHaveLength(3)
  })
})
