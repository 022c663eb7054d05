/*
 * Pins down the timing of what happens after the lid is open. The reveal chain is first tested
 * alone, as a composable inside an effect scope, and then through the single-box overlays, whose
 * picture and name follow its steps. The multi-box overlays add a deal in which the cards fan out,
 * gather and go to the grid one by one. All moments are counted from the opening on a fake clock,
 * and most are checked one millisecond before and exactly at the step.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import box from '../../../src/components/opening/box.vue'
import box10 from '../../../src/components/opening/box10.vue'
import box5 from '../../../src/components/opening/box5.vue'
import boxOpen from '../../../src/components/opening/boxOpen.vue'
import testBox from '../../../src/components/opening/testBox.vue'
import { useReveal, type RevealFlag } from '../../../src/components/opening/useReveal'
import { useTimers } from '../../../src/composables/useTimers'
import { buttonNamed, getButton, ok } from '../../support'
import { appOnFakeClock, mountOverlay, prize } from './helpers'

const app = appOnFakeClock()

const openAtOnce = async (wrapper: ReturnType<typeof mountOverlay>) => {
  await getButton(wrapper, '一键开盒').trigger('click')
}
/**
 * Takes a moment counted from the opening, not a duration: going from 3799 to 3800 advances the
 * clock by 1 ms. The moments given must not decrease, as the clock cannot go back.
 */
const advanceTo = async (from: { now: number }, ms: number) => {
  await vi.advanceTimersByTimeAsync(ms - from.now)
  from.now = ms
  // Lets Vue apply the flags set by the timers, so that the classes read next are up to date.
  await nextTick()
}

describe('the reveal chain', () => {
  // Listed in the order in which they are set, so a count alone tells which flags must be on. The
  // count goes from 5 to 7 because the last two are set together at 4300 ms.
  const order: RevealFlag[] = ['btnStatus1', 'btnStatus4', 'btnStatus2', 'btnStatus3', 'imgStatus', 'btnStatus5', 'textShow']
  it.each([
    [0, 1],
    [499, 1],
    [500, 2],
    [999, 2],
    [1000, 3],
    [1999, 3],
    [2000, 4],
    [3799, 4],
    [3800, 5],
    [4299, 5],
    [4300, 7],
    [10000, 7],
  ])('at %s ms the first %s flags are set', (ms, count) => {
    // The scope stands in for a component: useTimers needs an owner, and stopping the scope is
    // what ends its timers.
    const scope = effectScope()
    const reveal = scope.run(() => useReveal(useTimers()))!
    reveal.start()
    vi.advanceTimersByTime(ms)
    // Filtering by the same list keeps its order, so a flag set too early or missing shows up as a
    // different array. At 1000 ms the result is btnStatus1, btnStatus4 and btnStatus2.
    expect(order.filter((flag) => reveal.flags[flag])).toEqual(order.slice(0, count))
    scope.stop()
  })

  it('shows the rays while the card rises and shakes, not once it spins', () => {
    const scope = effectScope()
    const reveal = scope.run(() => useReveal(useTimers()))!
    expect(reveal.raysShown.value).toBe(false)
    reveal.start()
    expect(reveal.raysShown.value).toBe(true)
    vi.advanceTimersByTime(1999)
    expect(reveal.raysShown.value).toBe(true)
    // This millisecond completes 2000 ms, when btnStatus3 is set and the rays end.
    vi.advanceTimersByTime(1)
    expect(reveal.raysShown.value).toBe(false)
    scope.stop()
  })

  it('does nothing more once its overlay has ended', () => {
    const scope = effectScope()
    const reveal = scope.run(() => useReveal(useTimers()))!
    reveal.start()
    // Stopped between the steps at 500 and 1000 ms, so btnStatus2, due at 1000, must stay false
    // however far the clock goes on.
    vi.advanceTimersByTime(600)
    scope.stop()
    vi.advanceTimersByTime(10000)
    expect(reveal.flags.btnStatus2).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the revealed prize of the single-box overlays', () => {
  it.each([
    ['box', '去瞅瞅宝贝', box, { payData: { orderNo: 'O1' }, boxList: prize(3, '机甲') }],
    ['boxOpen', '去瞅瞅宝贝', boxOpen, { payData: { boxSerialNo: 'S1' } }],
    ['testBox', '实战一发', testBox, { boxId: '7' }],
  ])('%s shows the picture at 3800 ms, the name and "%s" at 4300 ms', async (_name, finalButton, component, props) => {
    // Both replies are registered for every row: boxOpen and testBox fetch the prize, while box
    // receives the same one in its props.
    app.fake.on('/order/order/showByBoxSerialNo', () => ok([prize(3, '机甲')]))
    app.fake.on('/box/box/tryLoading', () => ok(prize(3, '机甲')))
    const wrapper = mountOverlay(component, app, props)
    // Lets the fetched prize arrive before the opening, so that the clock below starts at the tap.
    await vi.advanceTimersByTimeAsync(0)
    const clock = { now: 0 }
    await openAtOnce(wrapper)
    const picture = () => wrapper.get('img.prize-picture')
    // The picture is already in the document with its address while hidden; only the class "on" is
    // added at 3800 ms.
    expect(picture().attributes('src')).toBe('https://img.test/机甲.png')
    expect(picture().attributes('alt')).toBe('机甲')
    await advanceTo(clock, 3799)
    expect(picture().classes()).not.toContain('on')
    await advanceTo(clock, 3800)
    expect(picture().classes()).toContain('on')
    await advanceTo(clock, 4299)
    expect(wrapper.get('.prize-name').classes()).not.toContain('on')
    expect(buttonNamed(wrapper, finalButton)).toBeUndefined()
    await advanceTo(clock, 4300)
    expect(wrapper.get('.prize-name').classes()).toContain('on')
    expect(wrapper.get('.prize-name').text()).toBe('机甲')
    expect(buttonNamed(wrapper, finalButton)).toBeDefined()
  })

  it('lets the box layers leave at 500 ms, the card having risen in front of them at once', async () => {
    const wrapper = mountOverlay(box, app, { payData: { orderNo: 'O1' }, boxList: prize(1) })
    const clock = { now: 0 }
    await openAtOnce(wrapper)
    expect(wrapper.get('.prize').classes()).toContain('prize--out')
    expect(wrapper.find('.opening-leave--near').exists()).toBe(false)
    await advanceTo(clock, 500)
    // Three layers share this class in box, and they have to leave together.
    expect(wrapper.findAll('.opening-leave--near')).toHaveLength(3)
  })

  it.each([
    [2, '--prize-colour: #388AFF'],
    [9, '--prize-colour: transparent'],
  ])('colours the card of grade %s by its grade', (grade, colour) => {
    // Grade 9 has no colour of its own and gets transparent, though its label picture is still
    // built from the number.
    const wrapper = mountOverlay(box, app, { payData: { orderNo: 'O1' }, boxList: prize(grade) })
    expect(wrapper.get('.prize').attributes('style')).toContain(colour)
    expect(wrapper.get('.prize-face').attributes('src')).toBe(`/static/kaihe/i${grade}.png`)
  })
})

describe('the multi-box deal', () => {
  const list = (n: number) => Array.from({ length: n }, (_, i) => prize((i % 4) + 1, `奖品${i + 1}`))
  const phases = (wrapper: ReturnType<typeof mountOverlay>) => wrapper.findAll('.deal-card').map((c) => c.attributes('data-phase'))
  // Turns the phases into card numbers counted from 1; cards not yet in the grid become 0 and are
  // filtered out.
  const dealt = (wrapper: ReturnType<typeof mountOverlay>) =>
    phases(wrapper)
      .map((p, i) => (p === 'grid' ? i + 1 : 0))
      .filter(Boolean)

  // box5 deals a card every 200 ms from 2100, so card 5 lands at 2100, card 4 at 2300 and card 1
  // at 2900. box10 deals every 100 ms from 1900, which puts card 1 at 2800.
  it.each([
    // component, card count, moments (from frame 34) and the cards dealt by then, last card first
    ['box5', 5, [[2099, []], [2100, [5]], [2300, [4, 5]], [2700, [2, 3, 4, 5]], [2899, [2, 3, 4, 5]], [2900, [1, 2, 3, 4, 5]]], box5],
    ['box10', 10, [[1899, []], [1900, [10]], [2000, [9, 10]], [2799, [2, 3, 4, 5, 6, 7, 8, 9, 10]], [2800, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]]], box10],
  ] as const)('%s fans, gathers and deals its %s cards, the last card first', async (_name, count, moments, component) => {
    const wrapper = mountOverlay(component, app, { payData: { orderNo: 'O1' }, boxList: list(count) })
    const clock = { now: 0 }
    await openAtOnce(wrapper)
    await advanceTo(clock, 899)
    // A set with a single phase proves that all cards are in it, whatever their number.
    expect(new Set(phases(wrapper))).toEqual(new Set(['stack']))
    await advanceTo(clock, 900)
    expect(new Set(phases(wrapper))).toEqual(new Set(['fan']))
    await advanceTo(clock, 1300)
    expect(new Set(phases(wrapper))).toEqual(new Set(['gather']))
    for (const [ms, cards] of moments) {
      await advanceTo(clock, ms)
      expect(dealt(wrapper)).toEqual(cards)
    }
  })

  // The prizes turn up together some time after the last card is dealt: 400 ms for box5 (2900 to
  // 3300) and 700 ms for box10 (2800 to 3500).
  it.each([
    ['box5', 5, 3300, box5],
    ['box10', 10, 3500, box10],
  ] as const)('%s shows its %s prizes at %s ms', async (_name, count, revealAt, component) => {
    const wrapper = mountOverlay(component, app, { payData: { orderNo: 'O1' }, boxList: list(count) })
    const clock = { now: 0 }
    await openAtOnce(wrapper)
    await advanceTo(clock, revealAt - 1)
    expect(wrapper.findAll('.deal-card--revealed')).toHaveLength(0)
    expect(wrapper.findAll('.deal-name.on')).toHaveLength(0)
    expect(buttonNamed(wrapper, '去瞅瞅宝贝')).toBeUndefined()
    await advanceTo(clock, revealAt)
    expect(wrapper.findAll('.deal-card--revealed')).toHaveLength(count)
    expect(wrapper.findAll('.deal-name.on').map((n) => n.text())).toEqual(list(count).map((p) => p.productName))
    expect(buttonNamed(wrapper, '去瞅瞅宝贝')).toBeDefined()
  })

  it('shows the last record\'s grade on the whole closed stack, and each card\'s own grade from frame 34', async () => {
    // The last grade differs from the other four, so a stack labelled from any other record would
    // fail the first check.
    const records = [prize(1), prize(2), prize(3), prize(1), prize(4)]
    const wrapper = mountOverlay(box5, app, { payData: { orderNo: 'O1' }, boxList: records })
    const labels = () => wrapper.findAll('.deal-label').map((l) => l.attributes('src'))
    expect(labels()).toEqual(Array(5).fill('/static/kaihe/i4.png'))
    await openAtOnce(wrapper)
    // The labels change in the opening itself, without any time passing on the clock.
    expect(labels()).toEqual([1, 2, 3, 1, 4].map((g) => `/static/kaihe/i${g}.png`))
    expect(wrapper.get('.deal').classes()).toContain('fade')
  })

  // Surplus records are cut off at 5 or 10, and a shorter list is drawn as it is, without filler
  // cards.
  it.each([
    ['box5', 7, 5, box5],
    ['box5', 3, 3, box5],
    ['box10', 12, 10, box10],
    ['box10', 4, 4, box10],
  ] as const)('%s given %s records draws and deals %s cards', async (_name, given, drawn, component) => {
    const wrapper = mountOverlay(component, app, { payData: { orderNo: 'O1' }, boxList: list(given) })
    const clock = { now: 0 }
    await openAtOnce(wrapper)
    // Later than both reveal times, 3300 and 3500 ms, so the cards drawn are all revealed by now.
    await advanceTo(clock, 5000)
    expect(wrapper.findAll('.deal-card--revealed')).toHaveLength(drawn)
    // The names also show which records are kept: the first ones, in the order given.
    expect(wrapper.findAll('.deal-name').map((n) => n.text())).toEqual(list(given).slice(0, drawn).map((p) => p.productName))
  })
})
