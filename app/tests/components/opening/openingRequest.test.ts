/*
 * Follows the request that opens a bought order through the box, box5 and box10 overlays, which
 * must behave alike here. It is sent when the lid reaches frame 34, by swipe or by button, and the
 * tests then let it succeed, be refused at once, be refused late or time out. Where it matters
 * that the overlay really disappears, a small host component drops it on callBackFn; otherwise it
 * is mounted alone and its events are read. The last groups check the ways out: storing the box,
 * going back, and the cabinet tab chosen from the prizes.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import box from '../../../src/components/opening/box.vue'
import { prizesTab } from '../../../src/components/opening/cabinetExits'
import box10 from '../../../src/components/opening/box10.vue'
import box5 from '../../../src/components/opening/box5.vue'
import { useAppStore } from '../../../src/core/store'
import { buttonNamed, framesPainted, getButton, ok, refused } from '../../support'
import { appOnFakeClock, frameShown, mountOverlay, prize, swipe, upward } from './helpers'

const OPEN = '/order/order/openByOrderNo'
const app = appOnFakeClock()

const list = (n: number) => Array.from({ length: n }, (_, i) => prize((i % 4) + 1))
const overlays: [string, Component, Record<string, unknown>][] = [
  ['box', box, { payData: { orderNo: 'O7' }, boxList: prize(2) }],
  ['box5', box5, { payData: { orderNo: 'O7' }, boxList: list(5) }],
  ['box10', box10, { payData: { orderNo: 'O7' }, boxList: list(10) }],
]

/** The host screen's side: the overlay exists while its flag is set, and every callBackFn drops it. */
function hosted(component: Component, props: Record<string, unknown>) {
  const events: unknown[][] = []
  const shown = ref(true)
  const Host = defineComponent(() => () =>
    shown.value
      ? h(component, {
          ...props,
          // Vue calls this prop when the component emits callBackFn. The arguments are kept as an
          // array, so an emitted false is recorded as [false].
          onCallBackFn: (...args: unknown[]) => {
            events.push(args)
            // The next render returns null and unmounts the overlay, so a test has to await
            // nextTick before looking at the document.
            shown.value = false
          },
        })
      : null,
  )
  const wrapper = mount(Host, { global: { plugins: [app.pinia] }, attachTo: document.body })
  return { wrapper, events, shown }
}

describe.each(overlays)('the opening request of %s', (_name, component, props) => {
  it('is sent once, with the order record, when a swipe reaches frame 34', async () => {
    const wrapper = mountOverlay(component, app, props)
    // Thirty-two moves from frame 1 stop at 33, one short of the opening.
    await swipe(wrapper, upward(32))
    expect(frameShown(wrapper)).toBe(33)
    expect(app.fake.sent(OPEN)).toHaveLength(0)
    // Only the first of these ten moves counts, since the frame stays at 34 afterwards; the
    // request must not be repeated for the other nine.
    await swipe(wrapper, upward(10))
    expect(frameShown(wrapper)).toBe(34)
    // From a task of its own: the move that opens the lid signs nothing.
    expect(app.fake.sent(OPEN)).toHaveLength(0)
    await framesPainted()
    expect(app.fake.sent(OPEN).map((r) => r.data)).toEqual([{ orderNo: 'O7' }])
  })

  it('is sent once through "一键开盒", which shows frame 34 at once', async () => {
    const wrapper = mountOverlay(component, app, props)
    await getButton(wrapper, '一键开盒').trigger('click')
    expect(frameShown(wrapper)).toBe(34)
    await swipe(wrapper, upward(5))
    // Passes the end of the longest reveal, 4300 ms, so a second request at any of its steps would
    // be counted.
    await vi.advanceTimersByTimeAsync(6000)
    expect(app.fake.sent(OPEN)).toHaveLength(1)
  })

  it('refused: the host is told to drop the overlay, then the message is shown; nothing of it runs on', async () => {
    app.fake.on(OPEN, () => refused('盲盒已开启'))
    const { wrapper, events, shown } = hosted(component, props)
    await getButton(wrapper, '一键开盒').trigger('click')
    await framesPainted()
    expect(events).toEqual([[false]])
    await nextTick()
    expect(shown.value).toBe(false)
    expect(document.querySelector('.opening')).toBeNull()
    expect(app.fake.toasts.at(-1)).toEqual({ title: '盲盒已开启', icon: 'none', duration: 2000 })
    // With no timer left, no reveal step can still run for the overlay that was dropped.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('refused late, in the middle of the reveal: the overlay goes at whatever step it reached', async () => {
    // Replaced by the promise's own resolve once the request arrives, which lets the test choose
    // the moment of the reply.
    let answer: (value: ReturnType<typeof refused>) => void = () => undefined
    app.fake.on(OPEN, () => new Promise((resolve) => (answer = resolve)) as never)
    const { wrapper, events } = hosted(component, props)
    await getButton(wrapper, '一键开盒').trigger('click')
    // Falls mid-reveal for all three: box is between its steps at 2000 and 3800 ms, while box5 and
    // box10 are still dealing cards.
    await vi.advanceTimersByTimeAsync(2500)
    answer(refused('开盒失败'))
    await vi.advanceTimersByTimeAsync(0)
    await nextTick()
    expect(events).toEqual([[false]])
    expect(document.querySelector('.opening')).toBeNull()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('lost in transport: only the pipeline speaks, and the reveal runs to its end', async () => {
    // A timeout is not a refusal: the overlay emits nothing, stays on screen and still offers its
    // final button.
    app.fake.on(OPEN, () => 'timeout')
    const { wrapper, events } = hosted(component, props)
    await getButton(wrapper, '一键开盒').trigger('click')
    await vi.advanceTimersByTimeAsync(5000)
    await nextTick()
    expect(events).toEqual([])
    expect(app.fake.toastTitles()).toEqual(['请求超时'])
    expect(buttonNamed(wrapper, '去瞅瞅宝贝')).toBeDefined()
  })

  it('is never sent by an overlay left before frame 34', async () => {
    const wrapper = mountOverlay(component, app, props)
    await swipe(wrapper, upward(20))
    await getButton(wrapper, '返回').trigger('click')
    expect(wrapper.emitted('callBackFn')).toEqual([[false]])
    wrapper.unmount()
    // Unmounted at frame 21 and then given 6000 ms, so neither the leaving nor a leftover timer
    // may send the request.
    await vi.advanceTimersByTimeAsync(6000)
    expect(app.fake.sent(OPEN)).toHaveLength(0)
  })

  it('"去瞅瞅宝贝" closes the overlay and opens the cabinet on its prizes tab', async () => {
    const wrapper = mountOverlay(component, app, props)
    await getButton(wrapper, '一键开盒').trigger('click')
    await vi.advanceTimersByTimeAsync(4300)
    await getButton(wrapper, '去瞅瞅宝贝').trigger('click')
    expect(wrapper.emitted('callBackFn')).toEqual([[false]])
    // The tab is handed over twice, in the store and in the route's index, and the two have to
    // match.
    expect(useAppStore().boxOfArkIndex).toBe(1)
    expect(app.fake.pushed).toEqual(['/pages/boxOfArk/boxOfArk?index=1'])
  })

  it('"去瞅瞅宝贝" after game skins opens the cabinet on "王者", where skins are kept', async () => {
    // box takes a single record and the other two take a list, so the category is added in
    // whichever shape the overlay expects.
    const skins = Array.isArray(props.boxList) ? props.boxList.map((p) => ({ ...p, categoryId: 201 })) : { ...(props.boxList as object), categoryId: 201 }
    const wrapper = mountOverlay(component, app, { ...props, boxList: skins })
    await getButton(wrapper, '一键开盒').trigger('click')
    await vi.advanceTimersByTimeAsync(4300)
    await getButton(wrapper, '去瞅瞅宝贝').trigger('click')
    expect(app.fake.pushed).toEqual(['/pages/boxOfArk/boxOfArk?index=2'])
  })
})

describe('"存入盒柜"', () => {
  // box waits 200 ms before it opens the cabinet; box5 and box10 have done so by the next tick.
  it.each([
    ['box', 200],
    ['box5', 0],
    ['box10', 0],
  ])('in %s closes the overlay, sends no opening and opens the cabinet after %s ms', async (name, delay) => {
    const [, component, props] = overlays.find(([n]) => n === name)!
    const { wrapper, events } = hosted(component, props)
    await getButton(wrapper, '存入盒柜').trigger('click')
    expect(events).toEqual([[false]])
    await nextTick()
    if (delay) {
      // At 199 ms the overlay is already gone but the cabinet must not be open yet; the last
      // millisecond brings it.
      await vi.advanceTimersByTimeAsync(delay - 1)
      expect(app.fake.pushed).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
    }
    expect(app.fake.pushed).toEqual(['/pages/boxOfArk/boxOfArk'])
    expect(app.fake.sent(OPEN)).toHaveLength(0)
  })
})

describe('"返回"', () => {
  // The value is the number of upward moves: 0 is a bare touch that leaves frame 1, 12 reach frame
  // 13, and 34 end at frame 34, where the opening has begun.
  it.each([0, 12, 34])('closes box at frame %s and any later moment', async (frames) => {
    app.fake.on(OPEN, () => ok())
    const wrapper = mountOverlay(box, app, overlays[0]![2])
    await swipe(wrapper, upward(frames))
    await getButton(wrapper, '返回').trigger('click')
    expect(wrapper.emitted('callBackFn')).toEqual([[false]])
  })
})

describe('the tab "去瞅瞅宝贝" opens', () => {
  // Tab 2 needs every prize to be in category 201, whether sent as number or string. One prize of
  // another category, or one with none, gives tab 1.
  it.each([
    ['goods', [{ categoryId: 101 }], 1],
    ['game skins only', [{ categoryId: 201 }, { categoryId: '201' }], 2],
    ['skins beside goods', [{ categoryId: 201 }, { categoryId: 101 }], 1],
    ['no category sent (another shop service)', [{}], 1],
  ])('%s: tab %i', (_name, prizes, tab) => {
    expect(prizesTab(prizes as { categoryId?: number }[])).toBe(tab)
  })
})
