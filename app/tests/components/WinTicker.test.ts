import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import WinTicker from '../../src/components/WinTicker.vue'
import { OverlayLevel } from '../../src/platform/navigation'
import { mountPage, setupApp } from '../support'

// Swiper's autoplay asks for an animation frame on every frame while it runs, so running is what counts.
const carousels = vi.hoisted(() => ({ running: [] as boolean[] }))
vi.mock('../../src/components/swiperModules', () => ({
  Swiper: class {
    private at = carousels.running.push(true) - 1
    autoplay = {
      start: () => (carousels.running[this.at] = true),
      stop: () => (carousels.running[this.at] = false),
    }
    destroy() {}
  },
  Autoplay: {},
}))

const wins = [{ userHeadUrl: 'u.png', userNick: '小熊', grade: 3, productName: '招财猫' }]

/** A screen with the ticker and an opening overlay it may raise. */
async function screenWithTicker(autoplay = true) {
  const overlayUp = ref(false)
  const playing = ref(autoplay)
  const Screen = defineComponent({
    setup: () => () =>
      h('div', [h(WinTicker, { list: wins, autoplay: playing.value }), overlayUp.value ? h(OverlayLevel, null, () => h('div', { class: 'opening' })) : null]),
  })
  const mounted = mountPage(Screen, setupApp())
  await vi.dynamicImportSettled()
  await vi.advanceTimersByTimeAsync(0)
  return { ...mounted, overlayUp, playing }
}

beforeEach(() => {
  vi.useFakeTimers()
  carousels.running = []
})
afterEach(() => vi.useRealTimers())

describe('the win ticker under an opening overlay', () => {
  // Steps: the overlay goes up or down, or the screen asks the ticker to run; after each, whether it moves.
  it.each<[string, boolean, ['overlay' | 'play', boolean, boolean][]]>([
    ['stops while the overlay is up and moves on once it has gone', true, [['overlay', true, false], ['overlay', false, true]]],
    ['is not started by its screen showing again while the overlay is still up', false, [['overlay', true, false], ['play', true, false], ['overlay', false, true]]],
  ])('%s', async (_name, autoplay, steps) => {
    const { overlayUp, playing, wrapper } = await screenWithTicker(autoplay)
    expect(carousels.running).toEqual([autoplay])
    for (const [what, value, moving] of steps) {
      const changed = what === 'overlay' ? overlayUp : playing
      changed.value = value
      await vi.advanceTimersByTimeAsync(0)
      expect(carousels.running, `${what} ${value}`).toEqual([moving])
    }
    wrapper.unmount()
  })
})
