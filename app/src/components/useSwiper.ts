import type Swiper from 'swiper'
import type { SwiperOptions } from 'swiper/types'
import { onBeforeUnmount, ref, type Ref } from 'vue'
import { mainContentShown } from '../composables/mainContent'

type SwiperModules = typeof import('./swiperModules')

/** One carousel on an element, rebuilt on demand; Swiper's code is fetched on the first build, once the screen's main content is shown. */
export function useSwiper(root: Ref<HTMLElement | null>, options: (modules: SwiperModules, element: HTMLElement) => SwiperOptions) {
  const ready = ref(false)
  // The slides' pictures wait for the main content too: the carousel shows nothing until Swiper is here.
  const contentShown = ref(false)
  let swiper: Swiper | null = null
  let builds = 0
  let ended = false
  const shown = mainContentShown()
  void shown.then(() => (contentShown.value = true))

  function destroy() {
    swiper?.destroy(true, false)
    swiper = null
  }

  async function build(): Promise<Swiper | null> {
    const mine = ++builds
    destroy()
    await shown
    const modules = await import('./swiperModules')
    // Only the newest build of a live carousel counts.
    if (ended || mine !== builds || !root.value) return null
    swiper = new modules.Swiper(root.value, options(modules, root.value))
    ready.value = true
    return swiper
  }

  onBeforeUnmount(() => {
    ended = true
    destroy()
  })

  return { build, destroy, ready, contentShown, current: () => swiper }
}
