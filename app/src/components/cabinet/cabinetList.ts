import { ref, shallowRef } from 'vue'
import { getMyOrderBoxes } from '../../core/api'
import type { CabinetItem } from '../../core/models'
import { dataOf } from '../../core/reply'
import type { Timers } from '../../composables/useTimers'

/** The cabinet's tabs, as the service numbers them. */
type CabinetTab = Parameters<typeof getMyOrderBoxes>[0]['boxType']

export type CabinetVariant = 'tab' | 'pushed'

export const PAGE_SIZE = 50
const FAILED_LOAD_MS = 500

interface PageData {
  records: CabinetItem[]
  total: number
}

function readPage(data: unknown): PageData | null {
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
  const pageSize = PAGE_SIZE
  const pageNum = ref(1)
  const total = ref(0)
  const dataList = shallowRef<CabinetItem[]>([])
  const loadingStatus = ref(true)
  let generation = 0
  let pageUnderWay = false

  /** Replaces the rows; the pushed variant covers an emptied list until its load ends. */
  function setRows(rows: CabinetItem[]) {
    dataList.value = rows
    if (rows.length === 0 && variant === 'pushed') loadingStatus.value = true
  }

  const fetchPage = (page: number) => getMyOrderBoxes({ pageSize, pageNum: page, boxType: (index.value + 1) as CabinetTab })

  /** Page 1 of the current kind; callers set `pageNum` to 1 before. */
  async function init() {
    const mine = ++generation
    pageUnderWay = false
    const reply = await fetchPage(pageNum.value).catch(() => undefined)
    if (mine !== generation || !timers.alive()) return
    const content = readPage(dataOf(reply))
    if (content) {
      setRows(content.records)
      total.value = content.total
      timers.after(0, () => (loadingStatus.value = false))
      return
    }
    timers.after(FAILED_LOAD_MS, () => {
      loadingStatus.value = false
      if (variant === 'tab' && mine === generation) dataList.value = []
    })
  }

  /**
   * The next page at the bottom. `appended` is told once rows were added. One page at a time, and a
   * page that failed is asked for again next time, so no rows are skipped or doubled.
   */
  async function loadMore(appended: () => void) {
    if (pageUnderWay || total.value <= dataList.value.length) return
    const mine = generation
    pageUnderWay = true
    pageNum.value += 1
    const page = pageNum.value
    const reply = await fetchPage(page).catch(() => undefined)
    if (mine !== generation || !timers.alive()) return
    pageUnderWay = false
    const content = readPage(dataOf(reply))
    if (!content) {
      if (pageNum.value === page) pageNum.value = page - 1
      timers.after(FAILED_LOAD_MS, () => (loadingStatus.value = false))
      return
    }
    if (content.records.length === 0) return
    dataList.value = [...dataList.value, ...content.records]
    total.value = content.total
    loadingStatus.value = false
    appended()
  }

  /** Puts a changed record in the place of the one with the same identity. */
  function replaceRow(item: CabinetItem) {
    const at = dataList.value.findIndex((row) => row.orderProductId === item.orderProductId)
    if (at < 0) return
    const rows = [...dataList.value]
    rows[at] = item
    dataList.value = rows
  }

  return { current, index, pageSize, pageNum, total, dataList, loadingStatus, setRows, init, loadMore, replaceRow }
}

export type CabinetList = ReturnType<typeof useCabinetList>
