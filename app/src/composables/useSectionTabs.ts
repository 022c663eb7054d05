import { ref, type Ref } from 'vue'
import { useTimers } from './useTimers'
import { usePage } from '../platform/navigation'

/** Past this scroll offset the tab strip shows. */
export const STRIP_FROM_PX = 100
/** The tab strip's height, added to the header's when sections are lined up under them. */
export const STRIP_HEIGHT_PX = 45
const MEASURE_DELAY_MS = 100
const SCROLL_DELAY_MS = 50

/** The tab of the last section whose top (less the header) the offset has reached; else the current one. */
export function tabForScroll(scrollTop: number, sectionTops: readonly number[], headers: number, current: number): number {
  let tab = current
  sectionTops.forEach((top, index) => {
    if (scrollTop >= top - headers) tab = index
  })
  return tab
}

export const stripShownAt = (scrollTop: number) => scrollTop > STRIP_FROM_PX

/**
 * A tab strip kept in step with a long screen's sections: the sections are measured once,
 * choosing a tab scrolls its section under the header, scrolling highlights the section reached.
 */
export function useSectionTabs(header: Ref<Element | null>, sections: [Ref<Element | null>, Ref<Element | null>, Ref<Element | null>]) {
  const page = usePage()
  const currentTab = ref(0)
  const titShow = ref(false)
  const headers = ref(0)
  const scrollTop1 = ref(0)
  const scrollTop2 = ref(0)
  const scrollTop3 = ref(0)
  const sectionTops = [scrollTop1, scrollTop2, scrollTop3]
  let measured = false
  let measureAsked = false
  const timers = useTimers()

  function measure() {
    headers.value = (page.measure(header.value)?.height ?? 0) + STRIP_HEIGHT_PX
    sections.forEach((section, index) => {
      const top = sectionTops[index]
      if (top) top.value = page.measure(section.value)?.top ?? 0
    })
    measured = true
  }

  /** Measures once, a moment after the content is laid out; later calls do nothing. */
  function measureSoon() {
    // Once per screen, whatever tab taps came before.
    if (measureAsked) return
    measureAsked = true
    timers.after(MEASURE_DELAY_MS, measure)
  }

  function navChangeFn(index: number) {
    currentTab.value = index
    const top = sectionTops[index]
    if (top) timers.after(SCROLL_DELAY_MS, () => page.scrollTo(top.value - headers.value, 0))
  }

  function onScroll(scrollTop: number) {
    // Before the sections are measured every top reads 0, which would highlight the last tab.
    if (measured) {
      currentTab.value = tabForScroll(
        scrollTop,
        sectionTops.map((top) => top.value),
        headers.value,
        currentTab.value,
      )
    }
    const shown = stripShownAt(scrollTop)
    if (shown !== titShow.value) titShow.value = shown
  }

  return { currentTab, titShow, headers, scrollTop1, scrollTop2, scrollTop3, measureSoon, navChangeFn, onScroll }
}
