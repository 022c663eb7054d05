import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { useSwiper } from '../../src/components/useSwiper'
import { provideMainContent } from '../../src/composables/mainContent'
import { useTimers } from '../../src/composables/useTimers'
import { mountPage, setupApp } from '../support'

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
  return { wrapper: mount(Screen), markShown: () => markShown() }
}

beforeEach(() => {
  vi.useFakeTimers()
  built.count = 0
})
afterEach(() => vi.useRealTimers())

describe('code that waits for the main content', () => {
  it('builds the carousel only once the main picture is shown and has had a frame to paint', async () => {
    const { markShown } = screen(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(built.count).toBe(0)
    markShown()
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
    page.hide()
    await vi.advanceTimersByTimeAsync(endsAfter - 1)
    expect(ended).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(ended).toBe(true)
  })
})
