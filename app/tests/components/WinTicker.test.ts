import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import WinTicker from '../../src/components/WinTicker.vue'
import { OverlayLevel } from '../../src/platform/navigation/overlayLevel'
import { mountPage, setupApp, type TestApp } from '../support'

// Each move is one slideNext of the carousel: moving is what counts.
const carousels = vi.hoisted(() => ({ moves: [] as number[] }))
// The slides are faked, but followMovement is the real one.
vi.mock('../../src/components/swiperModules', async () => ({
  followMovement: (await import('../../src/composables/movingContent')).followMovement,
  Swiper: class {
    /**
     * push returns the new length, so the first carousel gets place 0, the second place 1.
     */
    private at = carousels.moves.push(0) - 1
    private slideEnd?: () => void
    /**
     * Keeps one callback, whatever the event; a later call replaces it.
     */
    once(_event: 'transitionEnd', then: () => void) {
      this.slideEnd = then
    }
    // The slide ends at once.
    slideNext() {
      carousels.moves[this.at]!++
      // Called inside slideNext itself, so the callback has to be registered before the slide is
      // asked for.
      this.slideEnd?.()
    }
    destroy() {}
  },
}))

/** A step's wait and its slide: whether each carousel moved in that time. */
async function moved() {
  // A copy, because the counts are raised in place and would otherwise be compared with
  // themselves.
  const before = [...carousels.moves]
  // Longer than the three seconds between steps, so a running ticker moves at least once.
  await vi.advanceTimersByTimeAsync(4000)
  // One entry for each carousel: [false] means one that stood still, while [] would mean none was
  // made.
  return carousels.moves.map((moves, i) => moves > before[i]!)
}

const wins = [{ userHeadUrl: 'u.png', userNick: '小熊', grade: 3, productName: '招财猫' }]

/** A screen with the ticker and an opening overlay it may raise. */
async function screenWithTicker(autoplay = true, app: TestApp = setupApp()) {
  // Refs handed back to the test, which flips them after mounting.
  const overlayUp = ref(false)
  const playing = ref(autoplay)
  const Screen = defineComponent({
    setup: () => () =>
      h('div', [h(WinTicker, { list: wins, autoplay: playing.value }), overlayUp.value ? h(OverlayLevel, null, () => h('div', { class: 'opening' })) : null]),
  })
  const mounted = mountPage(Screen, app)
  // Lets pending dynamic imports and what waits on them finish, so that the carousel is there
  // before its moves are counted.
  await vi.dynamicImportSettled()
  await vi.advanceTimersByTimeAsync(0)
  return { ...mounted, overlayUp, playing, app, frame: mounted.wrapper.find('.win-ticker-frame') }
}

beforeEach(() => {
  // Installed before the screen mounts, so that the ticker's waits run on the fake clock.
  vi.useFakeTimers()
  carousels.moves = []
})
afterEach(() => vi.useRealTimers())

describe('the win ticker under an opening overlay', () => {
  // Steps: the overlay goes up or down, or the screen asks the ticker to run; after each, whether it moves.
  it.each<[string, boolean, ['overlay' | 'play', boolean, boolean][]]>([
    ['stops while the overlay is up and moves on once it has gone', true, [['overlay', true, false], ['overlay', false, true]]],
    ['is not started by its screen showing again while the overlay is still up', false, [['overlay', true, false], ['play', true, false], ['overlay', false, true]]],
  ])('%s', async (_name, autoplay, steps) => {
    const { overlayUp, playing, wrapper } = await screenWithTicker(autoplay)
    expect(await moved()).toEqual([autoplay])
    // In the second row the ticker starts stopped, and play comes while the overlay is up: still
    // no move. Once the overlay goes it runs without being asked again, so the request has to be
    // remembered.
    for (const [what, value, moving] of steps) {
      const changed = what === 'overlay' ? overlayUp : playing
      changed.value = value
      // Moves no time on, but lets Vue apply the change before the count starts.
      await vi.advanceTimersByTimeAsync(0)
      expect(await moved(), `${what} ${value}`).toEqual([moving])
    }
    wrapper.unmount()
  })
})

describe('the win ticker and the shopper', () => {
  it('stays still where the device asks for less motion', async () => {
    const app = setupApp()
    // Set before mounting, so this covers the setting as first read; the next test covers a change
    // while running.
    app.fake.setReducedMotion(true)
    await screenWithTicker(true, app)
    expect(await moved()).toEqual([false])
  })

  it('stops when the setting is turned on while it runs, and moves again once it is off', async () => {
    const { app } = await screenWithTicker()
    app.fake.setReducedMotion(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(await moved()).toEqual([false])
    app.fake.setReducedMotion(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(await moved()).toEqual([true])
  })

  it.each([
    ['a pointer', ['pointerdown'], ['pointerup']],
    ['a finger that starts a scroll (its pointer cancelled, its touch still down)', ['touchstart', 'pointerdown', 'pointercancel'], ['touchend']],
    ['a touch the system takes over', ['touchstart'], ['touchcancel']],
  ])('holds still while %s holds it, and moves on once released', async (_, press, lift) => {
    const { frame } = await screenWithTicker()
    // In the scroll row pointercancel comes last and the ticker must still stand: a cancelled
    // pointer does not release it while the touch is down. Only touchend lets it go.
    for (const event of press) await frame.trigger(event)
    expect(await moved()).toEqual([false])
    for (const event of lift) await frame.trigger(event)
    expect(await moved()).toEqual([true])
  })

  it('a release does not start it while its screen has it stopped', async () => {
    const { frame } = await screenWithTicker(false)
    await frame.trigger('pointerdown')
    await frame.trigger('pointerup')
    // Lifting the pointer ends the hold, but autoplay is still false, and either one is enough to
    // keep it still.
    expect(await moved()).toEqual([false])
  })

  it('stops following the motion setting once it is gone', async () => {
    const { app, wrapper } = await screenWithTicker()
    // Checked first, so the zero after unmounting shows a listener removed and not one that was
    // never added.
    expect(app.fake.motionListenerCount()).toBe(1)
    wrapper.unmount()
    expect(app.fake.motionListenerCount()).toBe(0)
  })
})
