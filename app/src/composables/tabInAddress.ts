import { watch, type Ref } from 'vue'
import { onLoad, usePage, type Query } from '../platform/navigation'

/** A tab position from a screen's query (`?index=`); undefined unless it is one of `count` tabs. */
export function tabOfQuery(query: Query, count: number): number | undefined {
  if (query.index === undefined || query.index === '') return undefined
  const position = Number(query.index)
  return Number.isInteger(position) && position >= 0 && position < count ? position : undefined
}

/** Puts the tab shown into the screen's address as it changes (replacing, never a new history step), for a reload to read back. */
export function keepTabInAddress(tab: Ref<number>) {
  const page = usePage()
  watch(tab, (shown) => page.replaceQuery({ index: String(shown) }))
}

/**
 * A screen's tab kept in its address: read back when the screen loads, written as it changes.
 * Call it before the screen's own `onLoad`, which then finds the tab already set.
 */
export function useTabInAddress(tab: Ref<number>, count: number) {
  onLoad((query) => {
    const kept = tabOfQuery(query, count)
    if (kept !== undefined) tab.value = kept
  })
  keepTabInAddress(tab)
}
