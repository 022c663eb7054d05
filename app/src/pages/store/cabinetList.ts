import { ref } from 'vue'
import { getMyOrderBoxes } from '../../core/api'
import type { CabinetItem } from '../../core/models'
import { usePagedList, type PageContent } from '../../composables/usePagedList'
import type { Timers } from '../../composables/useTimers'

/** The cabinet's tabs, as the service numbers them. */
type CabinetTab = Parameters<typeof getMyOrderBoxes>[0]['boxType']

export type CabinetVariant = 'tab' | 'pushed'

export const PAGE_SIZE = 50
const FAILED_LOAD_MS = 500

// The cabinet's pages carry their rows one level down, in `page.records`.
function readPage(data: unknown): PageContent<CabinetItem> | null {
  if (typeof data !== 'object' || data === null) return null
  const { page, total } = data as { page?: { records?: unknown }; total?: unknown }
  const records = Array.isArray(page?.records) ? (page.records as unknown[]) : []
  return {
    records: records.filter((r): r is CabinetItem => typeof r === 'object' && r !== null),
    total: Number(total) || 0,
  }
}

/**
 * The cabinet's rows of the current list kind, 50 a page. A newer load outdates the replies of
 * older ones, so a slow reply of the tab left behind never fills the tab shown now.
 */
export function useCabinetList(variant: CabinetVariant, timers: Timers) {
  const current = ref(0)
  const index = ref(0)
  const loadingStatus = ref(true)
  // Set by the drawn list, which knows its own height.
  let overfills: (() => boolean) | null = null
  const paged = usePagedList<CabinetItem, unknown>({
    fetchPage: ({ pageNum, pageSize }) => getMyOrderBoxes({ pageSize, pageNum, boxType: (index.value + 1) as CabinetTab }),
    readPage,
    pageSize: PAGE_SIZE,
    overfills: () => overfills?.() ?? false,
  })
  const { pageSize, pageNum, total, dataList } = paged
  let loads = 0

  /** Replaces the rows; the pushed variant covers an emptied list until its load ends. */
  function setRows(rows: CabinetItem[]) {
    dataList.value = rows
    if (rows.length === 0 && variant === 'pushed') loadingStatus.value = true
  }

  /** Page 1 of the current kind. */
  async function init() {
    const mine = ++loads
    await paged.reload()
    if (mine !== loads) return
    if (!paged.failed.value) {
      timers.after(0, () => (loadingStatus.value = false))
      return
    }
    timers.after(FAILED_LOAD_MS, () => {
      loadingStatus.value = false
      if (variant === 'tab' && mine === loads) dataList.value = []
    })
  }

  /**
   * The next page at the bottom. `appended` is told once rows were added. One page at a time, and a
   * page that failed is asked for again next time, so no rows are skipped or doubled.
   */
  async function loadMore(appended: () => void) {
    if (paged.loading.value || total.value <= dataList.value.length) return
    const mine = loads
    const before = dataList.value
    const page = pageNum.value + 1
    await paged.loadMore()
    if (mine !== loads) return
    if (dataList.value !== before) {
      loadingStatus.value = false
      appended()
    } else if (pageNum.value < page) {
      timers.after(FAILED_LOAD_MS, () => (loadingStatus.value = false))
    }
  }

  /** Puts a changed record in the place of the one with the same identity. */
  function replaceRow(item: CabinetItem) {
    const at = dataList.value.findIndex((row) => row.orderProductId === item.orderProductId)
    if (at < 0) return
    const rows = [...dataList.value]
    rows[at] = item
    dataList.value = rows
  }

  /** Lets the drawn list tell, without a layout, that its rows reach past the screen. */
  function setOverfillCheck(check: (() => boolean) | null) {
    overfills = check
  }

  return { setOverfillCheck, current, index, pageSize, pageNum, total, dataList, loadingStatus, failed: paged.failed, reason: paged.reason, setRows, init, loadMore, replaceRow }
}

export type CabinetList = ReturnType<typeof useCabinetList>
