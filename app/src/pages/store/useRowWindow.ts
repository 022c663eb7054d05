import { computed, ref, watch, type Ref } from 'vue'
import type { Timers } from '../../composables/useTimers'
import { useHost } from '../../platform/host'
import { onPageScroll, usePage } from '../../platform/navigation'

/** The widest the app's column gets (base.css: `--app-width`); one rpx is 1/750 of the column. */
const APP_WIDTH_PX = 480
/** Rows drawn beyond each edge of the screen, so a fast swipe finds them in place. */
const OVERSCAN = 4
/** The drawn rows move on once the screen comes this near their edge, ahead of the rows showing. */
const MARGIN = 1
/** Rows added to the drawn ones per task beyond those on the screen, so no task draws many. */
const SLICE = 3

export interface RowWindowOptions {
  /** How many rows are loaded. */
  count: () => number
  /** One row's height with its gap below, in rpx: every row has it, so no row is measured. */
  strideRpx: number
  /** The list element, for its place in the screen (measured once). */
  list: Ref<HTMLElement | null>
  /** The screen's timers: the rows beyond the screen are drawn a few per task. */
  timers: Timers
}

/**
 * The rows of a long list that are near the screen: only those are in the document, each placed at
 * position × stride inside a list as tall as all of them. The window moves a few rows at a time as the
 * screen scrolls: the rows coming onto the screen at once, those beyond it a few per task after. It
 * keeps a row that holds the focus, so Tab and a screen reader move through the list row after row.
 */
export function useRowWindow(options: RowWindowOptions) {
  const page = usePage()
  const { windowWidth, windowHeight } = useHost().system.info()
  const stride = (options.strideRpx * Math.min(windowWidth, APP_WIDTH_PX)) / 750
  const screenRows = Math.ceil(windowHeight / stride)

  // The drawn range [first, last), growing toward [wantFirst, wantLast); neither clamped to the rows
  // loaded, so a page that arrives fills it.
  const first = ref(0)
  const last = ref(screenRows)
  let wantFirst = 0
  let wantLast = screenRows + OVERSCAN
  let growing = false
  const focused = ref<number | null>(null)
  let listTop: number | null = null

  function grow() {
    growing = false
    if (first.value > wantFirst) first.value = Math.max(wantFirst, first.value - SLICE)
    if (last.value < wantLast && last.value < options.count()) last.value = Math.min(wantLast, last.value + SLICE)
    if (first.value > wantFirst || (last.value < wantLast && last.value < options.count())) later()
  }

  function later() {
    if (growing) return
    growing = true
    options.timers.after(0, grow)
  }

  function follow(scrollTop: number) {
    if (listTop === null) listTop = page.measure(options.list.value)?.top ?? null
    const top = scrollTop - (listTop ?? 0)
    const from = Math.max(0, Math.floor(top / stride))
    const to = Math.ceil((top + windowHeight) / stride)
    const nearTop = first.value > 0 && from < first.value + MARGIN
    const nearBottom = to > last.value - MARGIN
    if (!nearTop && !nearBottom) return
    wantFirst = Math.max(0, from - OVERSCAN)
    wantLast = to + OVERSCAN
    // What stays wanted stays drawn; what shows is drawn now; the rest follows in slices.
    let keepFirst = Math.max(first.value, wantFirst)
    let keepLast = Math.min(last.value, wantLast)
    if (keepFirst >= keepLast) [keepFirst, keepLast] = [from, to]
    first.value = Math.min(keepFirst, from)
    last.value = Math.max(keepLast, to)
    later()
  }

  onPageScroll(({ scrollTop }) => follow(scrollTop))
  // A list that fills (a new tab, a reload, the first page) starts from its top rows: the screenful at
  // once, the rows below in slices; a page added fills the wanted rows the same way.
  watch(
    () => options.count(),
    (count, before) => {
      if (count === 0 || before === 0) {
        first.value = 0
        last.value = screenRows
        wantFirst = 0
        wantLast = screenRows + OVERSCAN
      }
      if (count > before) later()
    },
  )

  /** The drawn positions in list order: the window, and the focused row wherever it is. */
  const positions = computed(() => {
    const end = Math.min(last.value, options.count())
    const shown: number[] = []
    const held = focused.value
    if (held !== null && held < first.value && held < end) shown.push(held)
    for (let p = first.value; p < end; p++) shown.push(p)
    if (held !== null && held >= end && held < options.count()) shown.push(held)
    return shown
  })

  /** Focus moving inside the list: the row it is in stays drawn while it holds it. */
  function focusIn(event: FocusEvent) {
    const row = (event.target as Element | null)?.closest?.('[data-position]')
    focused.value = row ? Number(row.getAttribute('data-position')) : null
  }

  function focusOut(event: FocusEvent) {
    const to = event.relatedTarget as Node | null
    if (!to || !options.list.value?.contains(to)) focused.value = null
  }

  return { positions, focusIn, focusOut }
}

export type RowWindow = ReturnType<typeof useRowWindow>
