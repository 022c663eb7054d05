import { ref, shallowRef } from 'vue'
import { getAddress, remove } from '../../core/api'
import type { AddressRecord } from '../../core/models'
import { dataOf, failureShown, isAccepted } from '../../core/reply'
import { useAppStore } from '../../core/store'
import { isDefaultAddress, sameAddress } from '../../composables/addresses'
import { useHandOffs } from '../../composables/screenHandOffs'
import { useFirstLoad } from '../../composables/useFirstLoad'
import { useHost } from '../../platform/host'
import { buildUrl } from '../../platform/navigation'
import { routePaths } from '../../routePaths'

export const MAX_ROWS = 20

/** The address list: management mode, or choose mode for the delivery screen. */
export function useAddressBook() {
  const { ui, navigation } = useHost()
  const handOffs = useHandOffs()
  const store = useAppStore()

  const chackStatus = ref(false)
  const addressList = shallowRef<AddressRecord[]>([])
  // A list that did not come is no empty address book.
  const listLoad = useFirstLoad()
  // Rows whose removal is on its way: a second tap sends nothing.
  const removing = new Set<string>()

  function load(query: Record<string, string>) {
    chackStatus.value = Boolean(query.status)
  }

  async function fetchList() {
    const reply = await listLoad.track(getAddress({})).catch(failureShown)
    const rows = dataOf(reply)
    if (Array.isArray(rows)) {
      addressList.value = rows.slice(0, MAX_ROWS)
      store.addressList = addressList.value
      if (rows.length > MAX_ROWS) ui.toast({ title: '只能存储20条地址信息', icon: 'none' })
    }
  }

  /** Every show: the list again and the user record, so the default address is current. */
  function refresh() {
    void fetchList()
    store.get_userInfo({}).catch(failureShown)
  }

  /** The address the delivery screen holds: its own choice, else the default address it falls back to. */
  function isChosen(row: AddressRecord): boolean {
    const chosen = handOffs.chosenAddress()
    return chosen ? sameAddress(chosen, row) : isDefaultAddress(row)
  }

  function choose(row: AddressRecord) {
    if (!chackStatus.value) return
    handOffs.chooseAddress(row)
    void navigation.back(1)
  }

  // The record travels whole as JSON; buildUrl encodes it, so any character survives.
  const edit = (row: AddressRecord) => void navigation.push(buildUrl(routePaths.addAddress, { positionResult: JSON.stringify(row) }))
  const add = () => void navigation.push(routePaths.addAddress)

  async function del(row: AddressRecord) {
    const key = String(row.id)
    if (removing.has(key)) return
    removing.add(key)
    try {
      const reply = await remove({ id: row.id ?? '' })
      if (!isAccepted(reply)) return ui.toast({ title: '删除失败', icon: 'none' })
      ui.toast({ title: '删除成功' })
      // The delivery screen falls back to the default address once its choice is gone.
      handOffs.forgetChosenAddress(row)
      refresh()
    } catch {
      // No reply: the pipeline has told the user; the row stays.
    } finally {
      removing.delete(key)
    }
  }

  return { chackStatus, addressList, listLoad, load, refresh, choose, edit, add, del, isChosen }
}
