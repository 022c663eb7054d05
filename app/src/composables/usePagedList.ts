import { getCurrentInstance, inject, nextTick, ref, shallowRef, type Ref } from 'vue'
import { dataOf, msgOf } from '../core/reply'
import type { ServiceReply } from '../core/serviceClient'
import { pageContextKey } from '../platform/navigation'
import { NO_NETWORK_TEXT } from './useFirstLoad'

export interface PageRequest {
  pageNum: number
  pageSize: number
}

export interface PageContent<T> {
  records: T[]
  total: number
}

export interface PagedListOptions<T, R> {
  /** Sends one page's request; `pageNum` and `pageSize` go with every request. */
  fetchPage: (request: PageRequest) => Promise<ServiceReply<R>>
  /** Where the rows and the total sit in a reply's data (default: `records` and `total`). */
  readPage?: (data: R) => PageContent<T> | null
  pageSize?: number
  /** Whether the rows drawn are known, without measuring, to reach well past the screen's bottom: then a
   *  page added forces no layout to find out whether the next one is needed. */
  overfills?: () => boolean
}

function readRecordsAndTotal<T>(data: unknown): PageContent<T> | null {
  if (typeof data !== 'object' || data === null) return null
  const { records, total } = data as { records?: unknown; total?: unknown }
  return { records: Array.isArray(records) ? (records as T[]) : [], total: Number(total) || 0 }
}

/**
 * A paged list: page 1 on `reload`, the next page on `loadMore` while fewer rows than `total` are loaded.
 * One request at a time; a reach-bottom during a load sends nothing.
 */
export function usePagedList<T, R = PageContent<T>>(options: PagedListOptions<T, R>) {
  const readPage = options.readPage ?? ((data: R) => readRecordsAndTotal<T>(data))
  // The screen it fills: a page that leaves the screen's bottom in reach brings the next by itself.
  const screen = getCurrentInstance() ? inject(pageContextKey, null) : null
  const dataList: Ref<T[]> = shallowRef([])
  const pageNum = ref(1)
  const pageSize = options.pageSize ?? 10
  const total = ref(0)
  const loading = ref(false)
  /** Page 1 did not arrive (no reply, or refused): the screen can offer to try again. */
  const failed = ref(false)
  /** Why page 1 did not arrive: the service's refusal, else "网络不给力". */
  const reason = ref('')
  // A reload outdates the replies of earlier requests.
  let generation = 0

  async function fetchInto(page: number, replace: boolean): Promise<boolean> {
    const mine = ++generation
    loading.value = true
    try {
      const reply = await options.fetchPage({ pageNum: page, pageSize })
      if (mine !== generation) return true
      const data = dataOf(reply)
      const content = data === undefined ? null : readPage(data)
      if (!content) {
        reason.value = msgOf(reply) || NO_NETWORK_TEXT
        return false
      }
      if (replace) {
        dataList.value = content.records
        total.value = content.total
      } else if (content.records.length > 0) {
        dataList.value = [...dataList.value, ...content.records]
        total.value = content.total
      }
      // Once drawn (the screen's own reach-bottom decides whether there is more to ask for).
      if (screen && dataList.value.length < total.value) void nextTick(() => options.overfills?.() || screen.fillScreen())
      return true
    } catch {
      // No reply: the pipeline has told the user.
      reason.value = NO_NETWORK_TEXT
      return mine !== generation
    } finally {
      if (mine === generation) loading.value = false
    }
  }

  /** Starts again from page 1; the list is replaced when the page arrives. */
  async function reload() {
    pageNum.value = 1
    const mine = generation + 1
    const arrived = await fetchInto(1, true)
    if (mine === generation) failed.value = !arrived
  }

  /** The next page, appended; nothing when all rows are loaded or a page is on its way. */
  async function loadMore() {
    if (loading.value || dataList.value.length >= total.value) return
    pageNum.value += 1
    const page = pageNum.value
    // A page that failed is asked for again on the next reach-bottom, so no rows are skipped.
    if (!(await fetchInto(page, false)) && pageNum.value === page) pageNum.value = page - 1
  }

  return { dataList, pageNum, pageSize, total, loading, failed, reason, reload, loadMore }
}
