/*
 * Covers the two overlays that fetch their own prize: boxOpen, which shows a box already in the
 * cabinet, and testBox, which plays a trial. The fake server's replies are registered before
 * mounting, then the fake clock is moved by hand to pass the polling interval and the reveal.
 * Results are read from the requests sent, the rendered prize and the callBackFn events through
 * which an overlay reports to its host. A boxOpen event carries two values, while testBox sends
 * either 'pay' or false.
 */
import { describe, expect, it, vi } from 'vitest'
import boxOpen from '../../../src/components/opening/boxOpen.vue'
import testBox from '../../../src/components/opening/testBox.vue'
import { buttonNamed, framesPainted, getButton, mountPage, ok, refused } from '../../support'
import { appOnFakeClock, mountOverlay, prize, swipe, upward } from './helpers'

const SHOW = '/order/order/showByBoxSerialNo'
const OPEN = '/order/order/openByBoxSerialNo'
const TRY = '/box/box/tryLoading'

/**
 * The same object is refilled before each test, so the helpers below can refer to it at module
 * level. Its members exist only once a test is running.
 */
const app = appOnFakeClock()

const mountKept = () => mountOverlay(boxOpen, app, { payData: { boxSerialNo: 'S9' } })
const openAndReveal = async (wrapper: ReturnType<typeof mountOverlay>) => {
  await getButton(wrapper, '一键开盒').trigger('click')
  // The last step of the reveal falls at 4300 ms after the opening; before that the final buttons
  // are not there.
  await vi.advanceTimersByTimeAsync(4300)
}

describe('boxOpen', () => {
  it('asks for the box every 300 ms while the list is empty, and stops when the overlay ends', async () => {
    let replies = 0
    // Counts the answers given, to be compared with the requests logged: both must stop at five.
    app.fake.on(SHOW, () => (replies++, ok([])))
    const wrapper = mountKept()
    // Advancing by zero lets pending promises settle without moving the clock, so the first
    // request is seen at 0 ms.
    await vi.advanceTimersByTimeAsync(0)
    expect(app.fake.sent(SHOW).map((r) => r.data)).toEqual([{ boxSerialNo: 'S9' }])
    await vi.advanceTimersByTimeAsync(299)
    expect(app.fake.sent(SHOW)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(app.fake.sent(SHOW)).toHaveLength(2)
    // Two requests have been sent by 300 ms; 900 ms more bring those at 600, 900 and 1200, five in
    // all.
    await vi.advanceTimersByTimeAsync(900)
    expect(app.fake.sent(SHOW)).toHaveLength(5)
    wrapper.unmount()
    // Long enough for ten more requests if the polling had survived the unmount.
    await vi.advanceTimersByTimeAsync(3000)
    expect(app.fake.sent(SHOW)).toHaveLength(5)
    expect(replies).toBe(5)
  })

  it('stops asking once a record arrives and shows it; a list holding no record counts as empty', async () => {
    let calls = 0
    // The requests at 0 and 300 ms find no record and the one at 600 ms finds the prize, so the
    // remaining time up to 3000 ms must add no fourth.
    app.fake.on(SHOW, () => (++calls === 1 ? ok([]) : calls === 2 ? ok([null]) : ok([prize(4, '金龙')])))
    const wrapper = mountKept()
    await vi.advanceTimersByTimeAsync(3000)
    expect(app.fake.sent(SHOW)).toHaveLength(3)
    expect(wrapper.get('.prize-face').attributes('src')).toBe('/static/kaihe/i4.png')
    expect(wrapper.get('.prize-name').text()).toBe('金龙')
  })

  it('does not ask again after a refusal, and shows the grade-1 label with no name', async () => {
    app.fake.on(SHOW, () => refused('盲盒不存在'))
    const wrapper = mountKept()
    await vi.advanceTimersByTimeAsync(3000)
    expect(app.fake.sent(SHOW)).toHaveLength(1)
    expect(wrapper.get('.prize-face').attributes('src')).toBe('/static/kaihe/i1.png')
    expect(wrapper.get('.prize-name').text()).toBe('')
  })

  // The first value of an event is 1 for going to see the prize and 0 for going back; the second
  // tells whether the box was opened. Going back after an opening is therefore [0, true], which
  // differs from leaving the box closed.
  it.each([
    ['返回 before the lid opens', false, '返回', [[0, false]]],
    ['返回 after an opening', true, '返回', [[0, true]]],
    ['去瞅瞅宝贝 after an opening', true, '去瞅瞅宝贝', [[1, true]]],
  ])('%s reports %j', async (_case, open, button, events) => {
    app.fake.on(SHOW, () => ok([prize(2)]))
    const wrapper = mountKept()
    if (open) await openAndReveal(wrapper)
    await getButton(wrapper, button).trigger('click')
    expect(wrapper.emitted('callBackFn')).toEqual(events)
    // The opening request names the box by its serial number and exists only in the rows that
    // opened it.
    expect(app.fake.sent(OPEN).map((r) => r.data)).toEqual(open ? [{ boxSerialNo: 'S9' }] : [])
    expect(app.fake.pushed).toEqual([])
  })

  it.each([
    ['before the lid opens', false, [[0, false]]],
    ['after an opening', true, [[0, true]]],
  ])("the browser's back %s does what 返回 does", async (_case, open, events) => {
    app.fake.on(SHOW, () => ok([prize(2)]))
    // Mounted inside a page, because the back action goes through the page's layers; the overlay
    // is expected to have added exactly one.
    const { wrapper, page } = mountPage(boxOpen, app, { props: { payData: { boxSerialNo: 'S9' } }, attachTo: document.body })
    if (open) await openAndReveal(wrapper)
    expect(page.layers).toHaveLength(1)
    expect(page.browserBack()).toBe(true)
    expect(wrapper.emitted('callBackFn')).toEqual(events)
    wrapper.unmount()
  })

  it('sends the opening once at frame 34 of a swipe', async () => {
    app.fake.on(SHOW, () => ok([prize(2)]))
    const wrapper = mountKept()
    await swipe(wrapper, upward(40))
    // The first swipe already ends at frame 34, so the second one checks that further moves on an
    // open lid send nothing.
    await swipe(wrapper, upward(40))
    await framesPainted()
    expect(app.fake.sent(OPEN)).toHaveLength(1)
  })

  it('refused opening: reports (0, false) to the cabinet, then shows the message', async () => {
    app.fake.on(SHOW, () => ok([prize(2)]))
    app.fake.on(OPEN, () => refused('赠送中的盲盒不能开启'))
    const wrapper = mountKept()
    await getButton(wrapper, '一键开盒').trigger('click')
    await framesPainted()
    // The single event also shows that the refusal is reported once, with false because the box
    // stayed closed.
    expect(wrapper.emitted('callBackFn')).toEqual([[0, false]])
    expect(app.fake.toasts.at(-1)).toEqual({ title: '赠送中的盲盒不能开启', icon: 'none', duration: 2000 })
  })

  it('offers only "一键开盒" at frame 1, and no swipe guide', () => {
    app.fake.on(SHOW, () => ok([prize(2)]))
    const wrapper = mountKept()
    expect(buttonNamed(wrapper, '存入盒柜')).toBeUndefined()
    expect(buttonNamed(wrapper, '一键开盒')).toBeDefined()
    expect(wrapper.get('.opening-guide').isVisible()).toBe(false)
    expect(wrapper.get('.opening-stage').classes()).toContain('opening-stage--centred')
  })
})

// The mounts are wrapped in functions because this table is evaluated while tests are being
// collected, before the app has been filled in.
describe.each([
  ['boxOpen', () => mountKept()],
  ['testBox', () => mountOverlay(testBox, app, { boxId: '7' })],
])('the glow inside the box of %s', (_name, mountIt) => {
  it('is first shown at frame 16, and leaves with the box layers', async () => {
    app.fake.on(SHOW, () => ok([prize(2)]))
    const wrapper = mountIt()
    const glow = () => wrapper.get('.opening-inner-glow').classes()
    // Fourteen moves from frame 1 reach frame 15, the last without the glow; one more reaches 16.
    await swipe(wrapper, upward(14))
    expect(glow()).not.toContain('on')
    await swipe(wrapper, upward(1))
    expect(glow()).toContain('on')
    // Thirty moves go past the end and stop at frame 34, which starts the reveal; 500 ms later the
    // box layers leave and the glow has to go with them.
    await swipe(wrapper, upward(30))
    await vi.advanceTimersByTimeAsync(500)
    expect(glow()).toContain('opening-leave--near')
  })
})

describe('testBox', () => {
  it('fetches a sample prize for its box and shows it; the open lid sends nothing', async () => {
    app.fake.on(TRY, () => ok(prize(3, '试玩熊')))
    const wrapper = mountOverlay(testBox, app, { boxId: '7' })
    await vi.advanceTimersByTimeAsync(0)
    expect(app.fake.sent(TRY).map((r) => r.data)).toEqual([{ boxId: '7' }])
    await openAndReveal(wrapper)
    expect(wrapper.get('.prize-name').text()).toBe('试玩熊')
    expect(wrapper.get('.prize-name').classes()).toContain('prize-name--1')
    // Compares the complete request log, so any order request sent by opening the trial box would
    // fail here.
    expect(app.fake.requests.map((r) => new URL(r.url).pathname)).toEqual([TRY])
  })

  it('plays on after a failed trial request, with the grade-1 label and no picture', async () => {
    app.fake.on(TRY, () => refused('试玩失败'))
    const wrapper = mountOverlay(testBox, app, { boxId: '7' })
    await openAndReveal(wrapper)
    expect(wrapper.get('.prize-face').attributes('src')).toBe('/static/kaihe/i1.png')
    expect(wrapper.find('.prize-picture').exists()).toBe(false)
    expect(buttonNamed(wrapper, '实战一发')).toBeDefined()
  })

  it('"实战一发" signed out goes to sign-in and keeps the overlay', async () => {
    app.fake.on(TRY, () => ok(prize(1)))
    const wrapper = mountOverlay(testBox, app, { boxId: '7' })
    await openAndReveal(wrapper)
    await getButton(wrapper, '实战一发').trigger('click')
    expect(app.fake.pushed).toEqual(['/pages/wxLogin/wxLogin'])
    // No event means that the host is not told to drop the overlay, so it is still there behind
    // the sign-in page.
    expect(wrapper.emitted('callBackFn')).toBeUndefined()
  })

  it('"实战一发" signed in asks the host to pay; "返回" closes', async () => {
    app.fake.host.storage.set('accessToken', 'tok')
    app.fake.on(TRY, () => ok(prize(1)))
    const wrapper = mountOverlay(testBox, app, { boxId: '7' })
    await openAndReveal(wrapper)
    await getButton(wrapper, '实战一发').trigger('click')
    // Nothing hosts the overlay here, so it stays mounted after 'pay' and the second button can
    // still be pressed; the two events arrive in that order.
    await getButton(wrapper, '返回').trigger('click')
    expect(wrapper.emitted('callBackFn')).toEqual([['pay'], [false]])
    expect(app.fake.pushed).toEqual([])
  })
})
