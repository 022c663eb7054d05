/*
 * Checks how secondary work is held back until a screen's main picture is shown. The first group
 * counts when a carousel gets built and when the wait ends, either 300 ms after markShown or at
 * the longest wait of 3000 ms. The second follows showInTurn, which loads the code of several
 * parts and then shows them strictly in the given order, pausing while the page is hidden. All of
 * it runs on the fake clock.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { useSwiper } from '../../src/components/useSwiper'
import { provideMainContent, showInTurn } from '../../src/composables/mainContent'
import { useTimers } from '../../src/composables/useTimers'
import { mountPage, setupApp } from '../support'

/**
 * vi.mock is lifted above the imports, so the counter its factory uses has to be created by
 * vi.hoisted to exist by then.
 */
const built = vi.hoisted(() => ({ count: 0 }))
vi.mock('../../src/components/swiperModules', () => ({
  Swiper: class {
    constructor() {
      built.count++
    }
    destroy() {}
  },
  Autoplay: {},
}))

/** A screen with a main picture and a carousel below it. */
function screen(withMainContent: boolean) {
  const Carousel = defineComponent({
    setup() {
      const root = ref<HTMLElement | null>(null)
      const carousel = useSwiper(root, () => ({}))
      // Nothing is handed to the carousel: it picks up the wait from the setup of the Screen
      // around it. The promise is left alone because it may stay open until the test moves the
      // clock.
      void carousel.build()
      return () => h('div', { ref: root })
    },
  })
  let markShown = () => undefined as void
  const Screen = defineComponent({
    setup() {
      if (withMainContent) markShown = provideMainContent(useTimers(), 3000).markShown
      return () => h(Carousel)
    },
  })
  // Wrapped in a function so that it looks up markShown when called, after setup has put the
  // working one in place. Without main content it stays the empty default.
  return { wrapper: mount(Screen), markShown: () => markShown() }
}

beforeEach(() => {
  vi.useFakeTimers()
  // The counter belongs to the module, so a count left by one test would spoil the next.
  built.count = 0
})
afterEach(() => vi.useRealTimers())

describe('code that waits for the main content', () => {
  it('builds the carousel only once the main picture is shown and has had a frame to paint', async () => {
    const { markShown } = screen(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(built.count).toBe(0)
    markShown()
    // The picture is shown at 1000 ms and the carousel is built at 1300 ms, not a millisecond
    // sooner.
    await vi.advanceTimersByTimeAsync(299)
    expect(built.count).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(built.count).toBe(1)
  })

  it('builds it anyway once the longest wait is over, and at once on a screen that names no main content', async () => {
    screen(true)
    await vi.advanceTimersByTimeAsync(2999)
    expect(built.count).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(built.count).toBe(1)

    // The counter runs on from the first screen, so 2 means one more carousel, built without any
    // wait.
    screen(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(built.count).toBe(2)
  })

  it.each([
    ['the longest wait', false, 3000],
    ['the picture shown', true, 300],
  ])('%s ends the wait also when another screen covers this one at once', async (_, pictureShown, endsAfter) => {
    let content!: ReturnType<typeof provideMainContent>
    const Screen = defineComponent({
      setup() {
        content = provideMainContent(useTimers(), 3000)
        return () => h('p')
      },
    })
    const { page } = mountPage(Screen, setupApp())
    page.load()
    page.show()
    let ended = false
    void content.shown.then(() => (ended = true))
    if (pictureShown) content.markShown()
    // Hidden before any time has passed, so the whole wait runs while the page is covered. It has
    // to end on time all the same.
    page.hide()
    await vi.advanceTimersByTimeAsync(endsAfter - 1)
    expect(ended).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(ended).toBe(true)
  })
})

describe('the parts that follow the main content', () => {
  // Clock readings of each load and show, in the order they ran. Equal readings would mean that
  // two steps shared a task.
  let taskTimes: number[] = []
  beforeEach(() => (taskTimes = []))

  /** A part whose code comes when the test says, and the log of what happened, in order. */
  function part(name: string, log: string[]) {
    let arrive!: (ok: boolean) => void
    const code = new Promise<void>((resolve, reject) => (arrive = (ok) => (ok ? resolve() : reject(new Error('offline')))))
    // Keeps a rejected promise from being reported as unhandled when the code fails before anyone
    // waits for it; load still hands out the rejecting promise itself.
    code.catch(() => undefined)
    return {
      // The comma expression logs the call, notes the time and yields the promise as its value.
      load: () => (log.push(`load ${name}`), taskTimes.push(Date.now()), code),
      show: () => void (log.push(`show ${name}`), taskTimes.push(Date.now())),
      arrive,
    }
  }

  function screenWith(names: string[]) {
    const log: string[] = []
    const parts = names.map((n) => part(n, log))
    let release!: () => void
    const shown = new Promise<void>((resolve) => (release = resolve))
    const Screen = defineComponent({
      setup() {
        showInTurn(useTimers(), shown, parts)
        return () => h('p')
      },
    })
    const mounted = mountPage(Screen, setupApp())
    mounted.page.load()
    mounted.page.show()
    return { log, parts, release, page: mounted.page }
  }

  it('asks for each part\'s code in a task of its own, then shows each in its own task, in order, once its code is in', async () => {
    const { log, parts, release } = screenWith(['pager', 'ticker', 'thumbs'])
    // The ticker's code first: it still waits for the pager.
    parts[1]!.arrive(true)
    await vi.advanceTimersByTimeAsync(100)
    expect(log).toEqual([])
    release()
    await vi.advanceTimersByTimeAsync(100)
    expect(log).toEqual(['load pager', 'load ticker', 'load thumbs'])
    // The code of the ticker and the thumbs is in now, but the pager comes first, so nothing may
    // be shown yet.
    parts[2]!.arrive(true)
    await vi.advanceTimersByTimeAsync(100)
    expect(log).toHaveLength(3)
    parts[0]!.arrive(true)
    await vi.advanceTimersByTimeAsync(100)
    expect(log.slice(3)).toEqual(['show pager', 'show ticker', 'show thumbs'])
    // Each in a task of its own: a 0 ms delay set inside a timer counts 1 ms on the fake clock.
    const times = taskTimes.slice(3)
    expect(new Set(times).size).toBe(3)
    expect(new Set(taskTimes.slice(0, 3)).size).toBe(3)
  })

  it('shows a part whose code did not come, and goes on with the next', async () => {
    const { log, parts, release } = screenWith(['pager', 'ticker'])
    release()
    // Rejects the pager's code. Its show must still run, or one failed download would hold up
    // every part behind it.
    parts[0]!.arrive(false)
    parts[1]!.arrive(true)
    await vi.advanceTimersByTimeAsync(10)
    expect(log).toEqual(['load pager', 'load ticker', 'show pager', 'show ticker'])
  })

  it('waits while the screen is hidden, and goes on when it shows again', async () => {
    const { log, parts, release, page } = screenWith(['pager'])
    parts[0]!.arrive(true)
    // Hidden before the main content is released, so even the loading has to wait, although the
    // code is already there.
    page.hide()
    release()
    await vi.advanceTimersByTimeAsync(1000)
    expect(log).toEqual([])
    page.show()
    await vi.advanceTimersByTimeAsync(10)
    expect(log).toEqual(['load pager', 'show pager'])
  })
})
