import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import WinTicker from '../../src/components/WinTicker.vue'
import { mountPage, setupApp } from '../support'

// With Swiper itself: a carousel that asks for an animation frame on every frame keeps the page
// drawing frames all the time, each in the way of a tap.
const wins = [
  { userHeadUrl: 'u.png', userNick: '小熊', grade: 3, productName: '招财猫' },
  { userHeadUrl: 'v.png', userNick: '阿福', grade: 1, productName: '小兔' },
]

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

it('moves a step three seconds after the last slide has ended, asking for no animation frame while it waits', async () => {
  const frames = vi.spyOn(window, 'requestAnimationFrame')
  const { wrapper } = mountPage(defineComponent({ setup: () => () => h(WinTicker, { list: wins }) }), setupApp())
  await vi.dynamicImportSettled()
  await vi.advanceTimersByTimeAsync(0)
  const active = () => wrapper.find('.swiper-slide-active').attributes('data-swiper-slide-index')
  const first = active()
  frames.mockClear()
  await vi.advanceTimersByTimeAsync(2900)
  expect(frames).not.toHaveBeenCalled()
  expect(active()).toBe(first)
  await vi.advanceTimersByTimeAsync(200)
  const second = active()
  expect(second).not.toBe(first)
  // happy-dom ends the slide at once; the next step comes three seconds on.
  await vi.advanceTimersByTimeAsync(3100)
  expect(active()).not.toBe(second)
  expect(frames).not.toHaveBeenCalled()
  wrapper.unmount()
})
