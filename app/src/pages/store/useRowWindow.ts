import { computed, onScopeDispose, ref, watch, type Ref } from 'vue'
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
  /** The list element, for its place in the screen (measured once for each size of the window). */
  list: Ref<HTMLElement | null>
  /** The screen's timers: the rows beyond the screen are drawn a few per task. */
  timers: Timers
}

/**
 * The rows of a long list that are near the screen: only those are in the document, each placed at
 * position × stride inside a list as tall as all of them. The window moves a few rows at a time as the
 * screen scrolls: the rows coming onto the screen at once, those beyond it a few per task after, each
 * in the element of a row no longer wanted (its slot), so a move creates and drops no element. It
 * keeps a row that holds the focus, so Tab and a screen reader move through the list row after row.
 */
export function useRowWindow(options: RowWindowOptions) {
  const page = usePage()
  const { system } = useHost()
  let windowHeight = 0
  let stride = 1
  let screenRows = 1
  function measureWindow() {
    const info = system.info()
    windowHeight = info.windowHeight
    stride = (options.strideRpx * Math.min(info.windowWidth, APP_WIDTH_PX)) / 750
    screenRows = Math.ceil(windowHeight / stride)
  }
  measureWindow()

  // The drawn range [first, last), growing toward [wantFirst, wantLast); neither clamped to the rows
  // loaded, so a page that arrives fills it.
  const first = ref(0)
  const last = ref(screenRows)
  let wantFirst = 0
  let wantLast = screenRows + OVERSCAN
  let growing = false
  const focused = ref<number | null>(null)
  let listTop: number | null = null
  let scrolledTo = 0

  /** Drops up to `n` drawn rows that are no longer wanted, those farthest from the screen first. */
  function drop(n: number) {
    const above = Math.min(n, Math.max(0, wantFirst - first.value))
    first.value += above
    const end = Math.min(last.value, options.count())
    const below = Math.min(n - above, Math.max(0, end - wantLast))
    if (below > 0) last.value = end - below
  }

  function grow() {
    growing = false
    const end = Math.min(wantLast, options.count())
    const above = Math.min(SLICE, Math.max(0, first.value - wantFirst))
    const below = Math.min(SLICE, Math.max(0, end - last.value))
    first.value -= above
    last.value += below
    const more = first.value > wantFirst || last.value < end
    // The rows added take the elements of as many rows no longer wanted; once every wanted row is
    // drawn, the unwanted rest go.
    drop(more ? above + below : Infinity)
    if (more) later()
  }

  function later() {
    if (growing) return
    growing = true
    options.timers.after(0, grow)
  }

  function follow(scrollTop: number) {
    scrolledTo = scrollTop
    if (listTop === null) listTop = page.measure(options.list.value)?.top ?? null
    const top = scrollTop - (listTop ?? 0)
    const from = Math.max(0, Math.floor(top / stride))
    const to = Math.ceil((top + windowHeight) / stride)
    const nearTop = first.value > 0 && from < first.value + MARGIN
    const nearBottom = to > last.value - MARGIN
    if (!nearTop && !nearBottom) return
    wantFirst = Math.max(0, from - OVERSCAN)
    wantLast = to + OVERSCAN
    const count = options.count()
    if (Math.max(first.value, wantFirst) >= Math.min(last.value, wantLast)) {
      // Nothing drawn is wanted any more: what shows is drawn now, and as many of the other wanted rows
      // as there were rows drawn, in their elements; the rest follows in slices.
      let spare = Math.min(last.value, count) - first.value - (Math.min(to, count) - from)
      first.value = from
      last.value = to
      const below = Math.max(0, Math.min(spare, Math.min(wantLast, count) - to))
      last.value += below
      spare -= below
      first.value -= Math.max(0, Math.min(spare, from - wantFirst))
    } else {
      // What shows is drawn now, in the elements of as many rows no longer wanted; the rest follows.
      const added = Math.max(0, first.value - from) + Math.max(0, Math.min(to, count) - Math.min(last.value, count))
      first.value = Math.min(first.value, from)
      last.value = Math.max(last.value, to)
      drop(added)
    }
    later()
  }

  onPageScroll(({ scrollTop }) => follow(scrollTop))
  // Another size (a phone turned) gives rows another height in pixels and the screen other rows: the
  // window follows the same scroll with the new figures.
  onScopeDispose(
    system.onResize(() => {
      measureWindow()
      listTop = null
      follow(scrolledTo)
    }),
  )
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

  // Each drawn position keeps its slot (the row element drawing it) while it stays drawn; a position
  // coming into the window takes the slot of one that left. Moving the window then gives a few rows
  // new contents and creates or drops none.
  let slotOf = new Map<number, number>()
  let slots = 0
  /** The drawn rows in list order, each with its slot (the key of its row element). */
  const rows = computed(() => {
    const shown = positions.value
    const next = new Map<number, number>()
    for (const p of shown) {
      const slot = slotOf.get(p)
      if (slot !== undefined) next.set(p, slot)
    }
    const taken = new Set(next.values())
    const free = [...slotOf.values()].filter((slot) => !taken.has(slot))
    for (const p of shown) if (!next.has(p)) next.set(p, free.pop() ?? slots++)
    slotOf = next
    return shown.map((position) => ({ position, slot: next.get(position)! }))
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

  /** Whether the list, as tall as its loaded rows, ends at least a screen below the screen's bottom
   *  (known from the stride and the last scroll; unknown before the list's place was measured). */
  function overfills() {
    return listTop !== null && listTop + options.count() * stride >= scrolledTo + 2 * windowHeight
  }

  return { positions, rows, focusIn, focusOut, overfills }
}

export type RowWindow = ReturnType<typeof useRowWindow>
