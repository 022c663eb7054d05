import { ref, type Ref } from 'vue'
import { useScreenTimers } from '../../core/screenTimers'
import { usePage } from '../../platform/navigation'

/** Height of the section tab strip under the top bar, in the measured (CSS pixel) unit. */
export const TAB_STRIP_HEIGHT = 45
export const STRIP_AFTER = 100
export const BAR_COLOUR = '#FDC235'
export const BAR_CLEAR = 'rgba(0,0,0,0)'
const TAB_SCROLL_DELAY_MS = 50

export type SectionTops = readonly [number, number, number]

/** The section tab for scroll offset y: the last section reached under the bars wins; none reached keeps `current`. */
export function tabAt(y: number, tops: SectionTops, headers: number, current: number): number {
  let tab = current
  tops.forEach((top, index) => {
    if (y >= top - headers) tab = index
  })
  return tab
}

interface SectionElements {
  bar: Ref<HTMLElement | null>
  sections: readonly [Ref<HTMLElement | null>, Ref<HTMLElement | null>, Ref<HTMLElement | null>]
}

/** The tab strip "商品" / "详情" / "记录": shown past 100, kept in step with the scroll, and scrolling to a chosen section. */
export function useSectionTabs(elements: SectionElements) {
  const page = usePage()
  const timers = useScreenTimers()
  const currentTab = ref(0)
  const titShow = ref(false)
  const bgColor = ref(BAR_CLEAR)
  const headers = ref(0)
  const scrollTop1 = ref(0)
  const scrollTop2 = ref(0)
  const scrollTop3 = ref(0)
  const tops = [scrollTop1, scrollTop2, scrollTop3] as const

  function measureSections() {
    const bar = page.measure(elements.bar.value)
    if (bar) headers.value = bar.height + TAB_STRIP_HEIGHT
    elements.sections.forEach((section, index) => {
      const box = page.measure(section.value)
      if (box) tops[index].value = box.top
    })
  }

  function chooseTab(index: number) {
    currentTab.value = index
    timers.after(TAB_SCROLL_DELAY_MS, () => page.scrollTo(tops[index]!.value - headers.value, 0))
  }

  function onScroll(y: number) {
    currentTab.value = tabAt(y, [scrollTop1.value, scrollTop2.value, scrollTop3.value], headers.value, currentTab.value)
    if (y > STRIP_AFTER && !titShow.value) {
      titShow.value = true
      bgColor.value = BAR_COLOUR
    } else if (y <= STRIP_AFTER && titShow.value) {
      titShow.value = false
      bgColor.value = BAR_CLEAR
    }
  }

  return { currentTab, titShow, bgColor, headers, measureSections, chooseTab, onScroll }
}
