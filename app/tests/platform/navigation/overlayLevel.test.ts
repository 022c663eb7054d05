/*
 * Checks the order in which a full-screen overlay closes: hidden within the tap, taken down after
 * the next painted frame, and only then is the screen beneath told that it is uncovered. The
 * screen, the overlay's content and the test write to one log, so the order across components
 * reads as a list. Fake timers hold the animation frames back until a case advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, onUnmounted, ref, watch } from 'vue'
import testBox from '../../../src/components/opening/testBox.vue'
import { useCovered } from '../../../src/platform/navigation'
import { OverlayLevel } from '../../../src/platform/navigation/overlayLevel'
import { getButton, mountPage, setupApp, type TestApp } from '../../support'

let app: TestApp

beforeEach(() => {
  vi.useFakeTimers()
  app = setupApp({ platform: 'ios' })
})
afterEach(() => vi.useRealTimers())

/** A screen that notes when its level is uncovered, with the trial opening raised over it by `open`. */
function screenWithTrial() {
  const log: string[] = []
  const open = ref(true)
  const Trial = defineComponent({
    setup() {
      // Sits inside the level's content, so it records the real unmount and not the moment of
      // hiding.
      onUnmounted(() => log.push('overlay ended'))
      return () => h(testBox, { boxId: '7', onCallBackFn: () => (open.value = false) })
    },
  })
  const Screen = defineComponent({
    setup() {
      watch(useCovered(), (covered) => log.push(covered ? 'screen covered' : 'screen goes on'))
      return () => h('div', [h(OverlayLevel, { open: open.value }, () => h(Trial))])
    },
  })
  const mounted = mountPage(Screen, app, { attachTo: document.body })
  // Both checks are needed: between the tap and the paint the overlay is hidden but still in the
  // DOM.
  return { ...mounted, log, open, shown: () => mounted.wrapper.find('.opening').exists() && mounted.wrapper.find('.opening').isVisible() }
}

describe('closing a full-screen overlay', () => {
  it('hides it in the tap itself, ends it and frees its frames once that frame is painted, then lets the screen beneath go on', async () => {
    const { wrapper, page, log, shown } = screenWithTrial()
    await nextTick()
    expect(shown()).toBe(true)
    expect(page.layers).toHaveLength(1)
    expect(log).toEqual(['screen covered'])

    await getButton(wrapper, '返回').trigger('click')
    // What the tap leaves for its paint: the overlay hidden, the browser's back no longer its own.
    expect(shown()).toBe(false)
    expect(page.layers).toHaveLength(0)
    expect(log).toEqual(['screen covered'])
    expect(app.fake.frameSets.map((set) => set.closed)).toEqual([false])

    // Requested after the tap, so it runs behind a frame callback the tap itself asked for;
    // 'overlay ended' must still come later. 32 ms covers two frames of 16 ms.
    requestAnimationFrame(() => log.push('frame painted'))
    await vi.advanceTimersByTimeAsync(32)
    expect(log).toEqual(['screen covered', 'frame painted', 'overlay ended', 'screen goes on'])
    expect(app.fake.frameSets.map((set) => set.closed)).toEqual([true])
    expect(wrapper.find('.opening').exists()).toBe(false)
  })

  it('opened again before its close was painted, is a new overlay, the closing one ended at once, the screen covered throughout', async () => {
    const { wrapper, log, open, shown } = screenWithTrial()
    await nextTick()
    await getButton(wrapper, '返回').trigger('click')
    open.value = true
    await nextTick()
    expect(shown()).toBe(true)
    expect(log).toEqual(['screen covered', 'overlay ended'])
    expect(app.fake.frameSets.map((set) => set.closed)).toEqual([true, false])

    // The long wait shows that the teardown left over from the first overlay doesn't reach the
    // second, whose frame set stays open.
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown()).toBe(true)
    expect(log).toEqual(['screen covered', 'overlay ended'])
    expect(app.fake.frameSets.map((set) => set.closed)).toEqual([true, false])
  })

  it('ends what it holds and uncovers the screen at once when it goes with its screen', async () => {
    const { wrapper, log } = screenWithTrial()
    await nextTick()
    wrapper.unmount()
    // No timer was advanced, so the overlay ended without waiting for a paint. 'screen goes on' is
    // not expected, as the watcher that logs it went with the screen.
    expect(log).toEqual(['screen covered', 'overlay ended'])
    expect(app.fake.frameSets.map((set) => set.closed)).toEqual([true])
  })
})
