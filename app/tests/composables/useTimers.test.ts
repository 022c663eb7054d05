/*
 * Checks on fake time that timers from useTimers pause while their screen is hidden, go on with
 * what was left once it shows again, and end with their scope. The first tests hide and show one
 * mounted screen by hand; the later ones run a page stack, where a pushed page, another tab or an
 * overlay does the covering. What ran is collected in an array, so one comparison checks order and
 * count. afterEvenHidden and afterPaint go on while hidden, and goOnCovered keeps a count-down
 * going under an overlay.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h, ref } from 'vue'
import { useTimers, type Timers } from '../../src/composables/useTimers'
import { PageStackView, createPageStack, type RouteDef } from '../../src/platform/navigation'
import { OverlayLevel } from '../../src/platform/navigation/overlayLevel'
import { framesPainted, mountPage, setupApp } from '../support'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A screen whose setup hands its timers to the test. */
function screenWithTimers() {
  // Mounting the screen runs its setup, which fills this before the function returns.
  let timers!: Timers
  const Screen = defineComponent({
    setup() {
      timers = useTimers()
      return () => h('p')
    },
  })
  const { wrapper, page } = mountPage(Screen, setupApp())
  page.load()
  // The screen starts out shown, so a test has to hide it to pause its timers.
  page.show()
  return { timers, wrapper, page }
}

type Start = (timers: Timers, seen: string[]) => void

describe('a hidden screen\'s timers', () => {
  // Each starts something at 0, then the screen hides at 1000 for 10 s: what is due arrives only
  // after the show, when what was left at the hide has passed.
  it.each<[string, Start, string[], number, string[]]>([
    ['a delay', (t, seen) => t.after(1500, () => seen.push('late')), [], 500, ['late']],
    ['a count-down', (t, seen) => void t.every(400, () => seen.push('tick')), ['tick', 'tick'], 200, ['tick', 'tick', 'tick']],
    [
      'a debounced call',
      (t, seen) => {
        // Called at 0 and again at 900, so the wait of 1200 ends at 2100. The hide at 1000 leaves
        // 1100 of it.
        const picked = t.debounce((n: number) => seen.push(`picked ${n}`), 1200)
        picked(1)
        t.after(900, () => picked(2))
      },
      [],
      1100,
      ['picked 2'],
    ],
  ])('%s waits while hidden and goes on after the show', async (_, start, beforeHide, leftAtHide, afterShow) => {
    const { timers, page } = screenWithTimers()
    const seen: string[] = []
    start(timers, seen)
    await vi.advanceTimersByTimeAsync(1000)
    expect(seen).toEqual(beforeHide)
    page.hide()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(seen).toEqual(beforeHide)
    page.show()
    // One millisecond short of the rest, nothing new may have run. The count-down, for example,
    // ticked at 400 and 800 and would tick next at 1200, so the hide at 1000 leaves 200 and not a
    // fresh 400.
    await vi.advanceTimersByTimeAsync(leftAtHide - 1)
    expect(seen).toEqual(beforeHide)
    await vi.advanceTimersByTimeAsync(1)
    expect(seen).toEqual(afterShow)
  })

  it('a delay asked for while hidden starts with the show', async () => {
    const { timers, page } = screenWithTimers()
    const seen: string[] = []
    page.hide()
    // The 5000 ms that pass while hidden use up none of this delay; its full 100 ms count from the
    // show.
    timers.after(100, () => seen.push('done'))
    await vi.advanceTimersByTimeAsync(5000)
    expect(seen).toEqual([])
    page.show()
    await vi.advanceTimersByTimeAsync(100)
    expect(seen).toEqual(['done'])
  })

  it('a delay even while hidden goes on, and ends with the screen all the same', async () => {
    const { timers, page, wrapper } = screenWithTimers()
    const seen: string[] = []
    timers.afterEvenHidden(1500, () => seen.push('sheet dropped'))
    // Due at 3000, but the screen is unmounted at 1500. Going on while hidden does not mean
    // outliving the screen.
    timers.afterEvenHidden(3000, () => seen.push('too late'))
    await vi.advanceTimersByTimeAsync(1000)
    page.hide()
    await vi.advanceTimersByTimeAsync(500)
    expect(seen).toEqual(['sheet dropped'])
    wrapper.unmount()
    // Even a delay of 0 must not run when it is asked for after the unmount.
    timers.afterEvenHidden(0, () => seen.push('after the end'))
    await vi.advanceTimersByTimeAsync(5000)
    expect(seen).toEqual(['sheet dropped'])
  })

  it('work done ahead waits for the show, then for a quiet moment of the page (at most 2 s), and never comes after the end', async () => {
    const quiet: { run: () => void; timeout?: number }[] = []
    // Records the request in place of the browser's idle callback, so the test decides when the
    // quiet moment comes and can read the timeout passed along. push returns a number, as the real
    // function does for its handle.
    vi.stubGlobal('requestIdleCallback', (run: () => void, options?: { timeout?: number }) => quiet.push({ run, timeout: options?.timeout }))
    try {
      const { timers, page, wrapper } = screenWithTimers()
      const seen: string[] = []
      page.hide()
      timers.whenIdle(() => seen.push('drawn'))
      await vi.advanceTimersByTimeAsync(1000)
      // While hidden, the quiet moment is not even asked for, so the 2 s limit cannot run out
      // before the show.
      expect(quiet).toHaveLength(0)
      page.show()
      await vi.advanceTimersByTimeAsync(0)
      expect(quiet.map((q) => q.timeout)).toEqual([2000])
      expect(seen).toEqual([])
      quiet[0]!.run()
      expect(seen).toEqual(['drawn'])
      timers.whenIdle(() => seen.push('after the end'))
      await vi.advanceTimersByTimeAsync(0)
      wrapper.unmount()
      // Runs the recorded callback although the screen is gone, so the work has to be held back at
      // the moment it is called, not just by cancelling the request.
      quiet[1]!.run()
      expect(seen).toEqual(['drawn'])
    } finally {
      // In finally, so a failed expectation does not leave the recorder in place for later tests;
      // switching back to real timers does not remove it.
      vi.unstubAllGlobals()
    }
  })

  it('a repeat stopped while hidden does not come back with the show', async () => {
    const { timers, page } = screenWithTimers()
    const seen: string[] = []
    const repeat = timers.every(100, () => seen.push('tick'))
    await vi.advanceTimersByTimeAsync(150)
    page.hide()
    // The first tick came at 100, so 50 ms of the second stretch are left at the hide. The show
    // must not bring that rest back.
    repeat.stop()
    page.show()
    await vi.advanceTimersByTimeAsync(1000)
    expect(seen).toEqual(['tick'])
  })
})

describe('the end of the scope', () => {
  it('cancels delays, repeats, a waiting debounced call and the throttle', async () => {
    const { timers, wrapper } = screenWithTimers()
    const seen: string[] = []
    timers.after(100, () => seen.push('delay'))
    timers.every(100, () => seen.push('repeat'))
    const debounced = timers.debounce(() => seen.push('debounced'), 100)
    const throttled = timers.throttle(() => seen.push('throttled'), 100)
    debounced()
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(1000)
    // Functions made before the end may still be held and called after it. The throttle has not
    // been called yet, so no earlier call closes its window: only the ended scope keeps this one
    // from running.
    debounced()
    throttled()
    timers.after(0, () => seen.push('after the end'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(seen).toEqual([])
    expect(timers.alive()).toBe(false)
  })

  it('work held back for the paint runs once the frame is painted, also while hidden, and never after the end', async () => {
    const { timers, page, wrapper } = screenWithTimers()
    const seen: string[] = []
    timers.afterPaint(() => seen.push('painted'))
    expect(seen).toEqual([])
    // Hidden before the frame is painted: unlike a plain delay, this work does not wait for the
    // show.
    page.hide()
    await framesPainted()
    expect(seen).toEqual(['painted'])
    timers.afterPaint(() => seen.push('after the end'))
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(1000)
    expect(seen).toEqual(['painted'])
  })

  it('outside a screen: no page to hide it, and the scope still ends it', async () => {
    const scope = effectScope()
    // The effect scope gives useTimers something to end with, though there is no component and so
    // no page that could pause it.
    const timers = scope.run(() => useTimers())!
    const seen: number[] = []
    const repeat = timers.every(100, () => seen.push(seen.length))
    await vi.advanceTimersByTimeAsync(250)
    scope.stop()
    await vi.advanceTimersByTimeAsync(1000)
    // Ticks at 100 and 200 push the length before the push, 0 and then 1.
    expect(seen).toEqual([0, 1])
    // Stopping a repeat whose scope has already ended must do no harm.
    repeat.stop()
  })
})

describe('under the page stack', () => {
  it('a count-down stops while another screen or tab covers it and goes on when it shows again', async () => {
    const counted: string[] = []
    const counting = (name: string) =>
      defineComponent({
        setup() {
          // Local to setup, so a home screen built anew would count from 9 again. Reaching 7 and
          // then 6 also shows that the stack kept the same screen.
          let left = 10
          useTimers().every(1000, () => counted.push(`${name} ${--left}`))
          return () => h('p')
        },
      })
    const plain = defineComponent({ setup: () => () => h('p') })
    const routes: RouteDef[] = [
      { path: '/pages/home/home', title: 'home', tab: true, load: async () => ({ default: counting('home') }) },
      { path: '/pages/user/user', title: 'user', tab: true, load: async () => ({ default: plain }) },
      { path: '/pages/a/a', title: 'a', load: async () => ({ default: plain }) },
    ]
    const stack = createPageStack({ routes, homePath: '/pages/home/home', deliverShareCard: async () => {}, session: { getItem: () => null, setItem: () => {} }, history: { pushState: () => {}, replaceState: () => {} } })
    const wrapper = mount(PageStackView, { props: { stack }, attachTo: document.body })
    await stack.start('#/pages/home/home')
    // Ticks at 1000 and 2000 leave half a second at the push. The 5000 under the other page do not
    // count, so 500 ms after the way back bring 'home 7'.
    await vi.advanceTimersByTimeAsync(2500)
    await stack.navigation.push('/pages/a/a')
    await vi.advanceTimersByTimeAsync(5000)
    await stack.navigation.back(1)
    await vi.advanceTimersByTimeAsync(500)
    expect(counted).toEqual(['home 9', 'home 8', 'home 7'])
    // Left right at a tick, so a whole second remains and 'home 6' takes the full 1000 after the
    // return.
    await stack.navigation.switchTab('/pages/user/user')
    await vi.advanceTimersByTimeAsync(5000)
    await stack.navigation.switchTab('/pages/home/home')
    await vi.advanceTimersByTimeAsync(1000)
    expect(counted).toEqual(['home 9', 'home 8', 'home 7', 'home 6'])
    wrapper.unmount()
  })
})

describe('under a full-screen overlay', () => {
  /** A screen counting down (one count-down that goes on under its overlays), and an overlay that counts too. */
  async function screenWithOverlay() {
    const counted: string[] = []
    // Read by the screen's render function, so setting it raises or drops the overlay at Vue's
    // next update, which happens while the test awaits.
    const overlayUp = ref(false)
    const countDown = (name: string, options?: Parameters<typeof useTimers>[0]) => {
      let left = 10
      useTimers(options).every(1000, () => counted.push(`${name} ${--left}`))
    }
    const overlay = defineComponent({
      setup() {
        countDown('overlay')
        return () => h('p')
      },
    })
    const screen = defineComponent({
      setup() {
        countDown('screen')
        // A second useTimers in the same setup, with its own option: the overlay pauses the
        // count-down above and leaves this one running.
        countDown('poll', { goOnCovered: true })
        // The overlay is rendered inside OverlayLevel, so its own timers belong to that level and
        // are not paused along with the screen underneath.
        return () => h('div', [overlayUp.value ? h(OverlayLevel, null, () => h(overlay)) : null])
      },
    })
    const plain = defineComponent({ setup: () => () => h('p') })
    const routes: RouteDef[] = [
      { path: '/pages/home/home', title: 'home', tab: true, load: async () => ({ default: screen }) },
      { path: '/pages/a/a', title: 'a', load: async () => ({ default: plain }) },
    ]
    const stack = createPageStack({ routes, homePath: '/pages/home/home', deliverShareCard: async () => {}, session: { getItem: () => null, setItem: () => {} }, history: { pushState: () => {}, replaceState: () => {} } })
    const wrapper = mount(PageStackView, { props: { stack }, attachTo: document.body })
    await stack.start('#/pages/home/home')
    return { counted, overlayUp, stack, wrapper }
  }

  it("stops the screen's own timers while it is up, and not the overlay's nor those that raise it", async () => {
    const { counted, overlayUp, wrapper } = await screenWithOverlay()
    await vi.advanceTimersByTimeAsync(1500)
    overlayUp.value = true
    await vi.advanceTimersByTimeAsync(3000)
    // The overlay goes up at 1500, so it ticks at 2500, 3500 and 4500 while the poll ticks at
    // 2000, 3000 and 4000. The screen stopped after its tick at 1000 with 500 ms left.
    expect(counted).toEqual(['screen 9', 'poll 9', 'poll 8', 'overlay 9', 'poll 7', 'overlay 8', 'poll 6', 'overlay 7'])
    counted.length = 0
    // Gone: the screen goes on with the half second that was left.
    overlayUp.value = false
    await vi.advanceTimersByTimeAsync(600)
    // Both fall 500 ms after the overlay goes, within the 600 waited; a screen that started its
    // second afresh would still be missing here.
    expect(counted).toEqual(['poll 5', 'screen 8'])
    wrapper.unmount()
  })

  it('a screen hidden under its overlay stays paused when the overlay goes, until it shows again', async () => {
    const { counted, overlayUp, stack, wrapper } = await screenWithOverlay()
    overlayUp.value = true
    await stack.navigation.push('/pages/a/a')
    // Two things cover the screen and only one of them goes. With the pushed page still on top,
    // the end of the overlay must not resume the count-down.
    overlayUp.value = false
    await vi.advanceTimersByTimeAsync(5000)
    expect(counted.filter((c) => c.startsWith('screen'))).toEqual([])
    await stack.navigation.back(1)
    await vi.advanceTimersByTimeAsync(1000)
    // The overlay went up before any time was advanced, so a whole second was left and the first
    // tick comes 1000 ms after the way back.
    expect(counted.filter((c) => c.startsWith('screen'))).toEqual(['screen 9'])
    wrapper.unmount()
  })
})
