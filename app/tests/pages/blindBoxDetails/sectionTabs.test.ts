/*
 * Mounts the blind-box details screen on an invented layout and checks its section tabs: when the
 * strip appears, which tab is lit, and where choosing a tab scrolls to. The layout reaches the
 * screen through a stubbed measure on the page context, which has to be in place before load,
 * because the sections are measured 100 ms after it. Offsets go in through page.scroll and the
 * resulting scroll commands come back in scrolledTo. Fake timers let the 50 ms and 100 ms delays
 * be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import topTab from '../../../src/components/topTab.vue'
import { useAppStore } from '../../../src/core/store'
import blindBoxDetails from '../../../src/pages/blindBoxDetails/blindBoxDetails.vue'
import { mountPage, ok, setupApp, type TestApp } from '../../support'
import { boxRecord, settle, tap } from '../../support/shop'

// Laid out as on a phone: a 44 + 45 px bar, sections at 89, 700 and 1500.
const BAR = 89
const TOPS = [89, 700, 1500]
/**
 * 89 + 45 = 134 px of stacked bars. A section counts as reached at its top minus 134, so the tabs
 * switch at 700 - 134 = 566 and 1500 - 134 = 1366.
 */
const HEADERS = BAR + 45

describe('the screen', () => {
  let app: TestApp
  beforeEach(() => {
    vi.useFakeTimers()
    app = setupApp()
    useAppStore().setBilndBoxData(boxRecord(3))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  const mountLaidOut = () => {
    const mounted = mountPage(blindBoxDetails, app, { route: '/pages/blindBoxDetails/blindBoxDetails', global: { stubs: { WinTicker: true } } })
    // A function rather than a stored list, so each measurement sees the sections rendered at that
    // moment.
    const sections = () => mounted.wrapper.findAll('section').map((s) => s.element)
    mounted.page.context.measure = vi.fn((element: Element | null | undefined) => {
      if (!element) return null
      if (element.querySelector('.top-tab')) return { top: 0, height: BAR }
      // Document order ties a section to its entry in TOPS. An element that is not a section gives
      // -1 and measures as null, just like a missing one.
      const index = sections().indexOf(element as HTMLElement)
      return index < 0 ? null : { top: TOPS[index]!, height: 400 }
    })
    return mounted
  }

  async function openLaidOut() {
    const mounted = mountLaidOut()
    mounted.page.load({ id: '3' })
    mounted.page.show()
    // Runs out the 100 ms measuring delay, so the tests that use this start with known section
    // positions.
    await vi.advanceTimersByTimeAsync(100)
    return mounted
  }

  const strip = (wrapper: Awaited<ReturnType<typeof openLaidOut>>['wrapper']) => wrapper.find('.details-tabs')
  const barColour = (wrapper: Awaited<ReturnType<typeof openLaidOut>>['wrapper']) => wrapper.findComponent(topTab).props('bgColor')

  it.each([
    [[101], true, '#FDC235'],
    [[100], false, 'rgba(0,0,0,0)'],
    [[101, 100], false, 'rgba(0,0,0,0)'],
    [[101, 400, 101], true, '#FDC235'],
  ])('after scrolling through %j the strip shows: %s, bar colour %s', async (offsets, shown, colour) => {
    const { wrapper, page } = await openLaidOut()
    for (const y of offsets) page.scroll(y)
    await settle()
    expect(strip(wrapper).exists()).toBe(shown)
    expect(barColour(wrapper)).toBe(colour)
  })

  // The offsets sit in pairs, one pixel either side of a switch point.
  it.each([
    [565, '商品'],
    [566, '详情'],
    [1365, '详情'],
    [1366, '记录'],
  ])('at %i the strip highlights "%s"', async (y, tab) => {
    const { wrapper, page } = await openLaidOut()
    page.scroll(y)
    await settle()
    expect(strip(wrapper).get('[aria-selected="true"]').text()).toBe(tab)
  })

  // The first section gives 89 - 134 = -45: the expected target is negative and is not clamped to
  // 0.
  it.each([
    ['商品', 89 - HEADERS],
    ['详情', 700 - HEADERS],
    ['记录', 1500 - HEADERS],
  ])('choosing "%s" scrolls 50 ms later so its section starts under the bars', async (tab, top) => {
    const { wrapper, page, scrolledTo } = await openLaidOut()
    page.scroll(200)
    await settle()
    await tap(strip(wrapper).findAll('button').find((b) => b.text() === tab)!)
    await vi.advanceTimersByTimeAsync(49)
    expect(scrolledTo).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(scrolledTo).toEqual([top])
  })

  it('a tab chosen before a shared box arrives does not stop the sections being measured', async () => {
    // Assigned only when the fake service receives the request, so the page must have asked for
    // the box before answer is called.
    let answer!: (reply: ReturnType<typeof ok>) => void
    app.fake.on('/box/box/getBoxDetailInfo', () => new Promise((done) => (answer = done)))
    const { wrapper, page, scrolledTo } = mountLaidOut()
    page.load({ id: '8', shareStatus: 'true' })
    page.show()
    page.scroll(200)
    await settle()
    await tap(strip(wrapper).findAll('button').find((b) => b.text() === '详情')!)
    await vi.advanceTimersByTimeAsync(50)
    // The reply comes after the first tab's 50 ms delay has passed, which puts the choice wholly
    // before the box.
    answer(ok(boxRecord(8)))
    await vi.advanceTimersByTimeAsync(100)
    await tap(strip(wrapper).findAll('button').find((b) => b.text() === '记录')!)
    await vi.advanceTimersByTimeAsync(50)
    // Only the last scroll counts here; what the early tap did is left open.
    expect(scrolledTo.at(-1)).toBe(1500 - HEADERS)
  })

  it('measures the sections 100 ms after load', async () => {
    const { page } = mountLaidOut()
    page.load({ id: '3' })
    await vi.advanceTimersByTimeAsync(99)
    expect(page.context.measure).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(page.context.measure).toHaveBeenCalled()
  })

  it('opened from a share card, measures only once the box has arrived', async () => {
    let answer!: () => void
    app.fake.on('/box/box/getBoxDetailInfo', () => new Promise((done) => (answer = () => done(ok(boxRecord(8))))))
    const { wrapper, page } = mountLaidOut()
    page.load({ id: '8', shareStatus: 'true' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.context.measure).not.toHaveBeenCalled()

    answer()
    await vi.advanceTimersByTimeAsync(100)
    page.scroll(1366)
    await settle()
    expect(strip(wrapper).get('[aria-selected="true"]').text()).toBe('记录')
  })
})
