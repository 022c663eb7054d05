/*
 * Runs product searches from typed or tapped text and holds what the screen draws. A typed term
 * goes through recordSearch, back into the bar and into storage, and then searchGet sends whatever
 * keyword holds. Each request takes a number from the shared counter, and its reply is applied
 * only while that number is the newest. An accepted reply turns searchState on, and clearFn turns
 * it off.
 */
import { ref, shallowRef } from 'vue'
import { getSearchContents, searchMailShop } from '../../core/api'
import type { SearchResult } from '../../core/models'
import { dataOf, isAccepted } from '../../core/reply'
import { storageKeys } from '../../core/storageKeys'
import { useHost } from '../../platform/host'
import { readRecentSearches, recordSearch } from './recentSearches'

/** The search screen's state: the bar, recent and hot searches, results. */
export function useSearch() {
  const { storage, ui } = useHost()
  const keyword = ref('')
  const searchState = ref(false)
  const searchData = shallowRef<SearchResult[]>([])
  const searchList = shallowRef<string[]>([])
  const searchList1 = shallowRef<string[]>([])
  const contStatus = ref(false)
  // Only the reply to the latest search is shown; clearing the bar outdates any reply on its way.
  let latest = 0

  async function loadHotSearches() {
    try {
      const reply = await getSearchContents({})
      const hot = dataOf(reply)
      if (Array.isArray(hot)) searchList.value = hot.map(String)
    } catch {
      // No reply: the pipeline has told the user.
    }
  }

  function loadRecentSearches() {
    const stored = readRecentSearches(storage.get(storageKeys.searchArr))
    if (stored.length) searchList1.value = stored
  }

  async function searchGet() {
    // If two quick searches take 1 and 2 and reply 1 lands last, 1 no longer equals latest, so it
    // is dropped.
    const mine = ++latest
    try {
      const reply = await searchMailShop({ productName: keyword.value })
      if (mine !== latest || !isAccepted(reply)) return
      const found = dataOf(reply)
      searchData.value = Array.isArray(found) ? found : []
      searchState.value = true
    } catch {
      // A failed search keeps the previous mode and results.
    }
  }

  function searchFn() {
    // A blank entry leaves the list as it was and sends no request, because its trimmed term is
    // empty.
    const { term, recent } = recordSearch(searchList1.value, keyword.value)
    keyword.value = term
    searchList1.value = recent
    storage.set(storageKeys.searchArr, recent)
    if (term) void searchGet()
  }

  function chackSearch(text: string) {
    // searchGet takes no argument, so the tapped text must be in keyword first; the recent list is
    // not touched.
    keyword.value = text
    void searchGet()
  }

  function clearFn() {
    latest++
    searchData.value = []
    searchState.value = false
  }

  async function removeFn() {
    // A dialog that rejects counts as a refusal, so nothing is deleted.
    const confirmed = await ui.modal({ title: '提示', content: '删除最近搜索记录', showCancel: true }).catch(() => false)
    if (!confirmed) return
    storage.remove(storageKeys.searchArr)
    searchList1.value = []
    contStatus.value = false
  }

  return { keyword, searchState, searchData, searchList, searchList1, contStatus, loadHotSearches, loadRecentSearches, searchFn, chackSearch, clearFn, removeFn }
}
