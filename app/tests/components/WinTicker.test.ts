import { mount } from '@vue/test-utils'
import type Swiper from 'swiper'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import WinTicker from '../../src/components/WinTicker.vue'
import { setupApp, type TestApp } from '../support'

const wins = ['招财猫', '小熊', '火箭', '独角兽'].map((productName, i) => ({ userHeadUrl: 'https://cdn.test/u.png', userNick: `买家${i}`, grade: 1 + (i % 4), productName }))
// One step: the 3000 ms wait and the 1000 ms slide, with a little to spare.
const STEP_MS = 4100
const LONG_MS = 3 * STEP_MS

let app: TestApp
beforeEach(() => {
  vi.useFakeTimers()
  app = setupApp()
})
afterEach(() => vi.useRealTimers())

async function openTicker() {
  const wrapper = mount(WinTicker, { props: { list: wins }, attachTo: document.body })
  await vi.waitFor(() => expect(wrapper.find('.win-ticker-frame').classes()).not.toContain('swiper-waiting'))
  const swiper = (wrapper.find('.win-ticker').element as HTMLElement & { swiper: Swiper }).swiper
  const frame = wrapper.find('.win-ticker-frame')
  return { wrapper, frame, shownWin: () => swiper.realIndex, running: () => swiper.autoplay.running }
}

describe('the win ticker', () => {
  it('moves up to the next win by itself', async () => {
    const { shownWin } = await openTicker()
    expect(shownWin()).toBe(0)
    await vi.advanceTimersByTimeAsync(STEP_MS)
    expect(shownWin()).toBe(1)
  })

  it('stays still where the device asks for less motion', async () => {
    app.fake.setReducedMotion(true)
    const { shownWin, running } = await openTicker()
    await vi.advanceTimersByTimeAsync(LONG_MS)
    expect(shownWin()).toBe(0)
    expect(running()).toBe(false)
  })

  it('stops when the setting is turned on while it runs, and moves again once it is off', async () => {
    const { shownWin } = await openTicker()
    await vi.advanceTimersByTimeAsync(1000)
    app.fake.setReducedMotion(true)
    await vi.advanceTimersByTimeAsync(LONG_MS)
    expect(shownWin()).toBe(0)
    app.fake.setReducedMotion(false)
    await vi.advanceTimersByTimeAsync(STEP_MS)
    expect(shownWin()).toBe(1)
  })

  it.each([
    ['a pointer', ['pointerdown'], ['pointerup']],
    ['a finger that starts a scroll (its pointer cancelled, its touch still down)', ['touchstart', 'pointerdown', 'pointercancel'], ['touchend']],
    ['a touch the system takes over', ['touchstart'], ['touchcancel']],
  ])('holds still while %s holds it, and moves on once released', async (_, press, lift) => {
    const { frame, shownWin } = await openTicker()
    await vi.advanceTimersByTimeAsync(1000)
    for (const event of press) await frame.trigger(event)
    await vi.advanceTimersByTimeAsync(LONG_MS)
    expect(shownWin()).toBe(0)
    for (const event of lift) await frame.trigger(event)
    await vi.advanceTimersByTimeAsync(STEP_MS)
    expect(shownWin()).toBe(1)
  })

  it('a hidden screen keeps it still even when released', async () => {
    const { wrapper, frame, shownWin } = await openTicker()
    await wrapper.setProps({ autoplay: false })
    await frame.trigger('pointerdown')
    await frame.trigger('pointerup')
    await vi.advanceTimersByTimeAsync(LONG_MS)
    expect(shownWin()).toBe(0)
  })

  it('stops following the motion setting once it is gone', async () => {
    const { wrapper } = await openTicker()
    expect(app.fake.motionListenerCount()).toBe(1)
    wrapper.unmount()
    expect(app.fake.motionListenerCount()).toBe(0)
  })
})
