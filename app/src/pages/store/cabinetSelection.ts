import { computed, shallowRef, type Ref } from 'vue'
import type { CabinetItem } from '../../core/models'

/** Select-all: every position, unless every row is already selected (then none). */
export function selectAllPositions(chackidArr: readonly number[], rowCount: number): number[] {
  const all = Array.from({ length: rowCount }, (_, i) => i)
  if (chackidArr.length > 0 && chackidArr.length < rowCount) return all
  if (chackidArr.length === rowCount) return []
  return all
}

/** Toggles one row: appended when not selected, removed when it was. */
export function togglePosition(chackidArr: readonly number[], position: number): number[] {
  return chackidArr.includes(position) ? chackidArr.filter((p) => p !== position) : [...chackidArr, position]
}

/**
 * The working list the footer, the exchange, the batch gift and the batch delivery act on. With every
 * row selected it leaves out the rows in a gift; otherwise it is the selected rows in the order of selection.
 */
export function workingList(chackidArr: readonly number[], dataList: readonly CabinetItem[]): CabinetItem[] {
  if (chackidArr.length === dataList.length) return dataList.filter((item) => !item.giveOrderNo)
  return chackidArr.map((p) => dataList[p]).filter((item): item is CabinetItem => item !== undefined)
}

export function useSelection(dataList: Ref<CabinetItem[]>) {
  /** Selected rows as positions in `dataList`, in the order they were selected. */
  const chackidArr = shallowRef<number[]>([])
  /** The items the footer and the batch actions act on. */
  const chackidArrData = shallowRef<CabinetItem[]>([])
  const selected = computed(() => new Set(chackidArr.value))

  function set(positions: number[]) {
    chackidArr.value = positions
    chackidArrData.value = workingList(positions, dataList.value)
  }

  function clear() {
    chackidArr.value = []
    chackidArrData.value = []
  }

  /**
   * After the rows were replaced while the selection was kept, the same items stay selected where they
   * are now; items no longer listed drop out, so the check marks and the working list agree.
   */
  function follow(previous: readonly CabinetItem[]) {
    if (chackidArr.value.length === 0) return
    const where = new Map(dataList.value.map((item, i) => [item.orderProductId, i]))
    const everything = chackidArr.value.length === previous.length
    const positions = chackidArr.value
      .map((p) => previous[p])
      .map((item) => (item ? where.get(item.orderProductId) : undefined))
      .filter((p): p is number => p !== undefined)
    set(everything && positions.length > 0 ? dataList.value.map((_, i) => i) : positions)
  }

  return {
    chackidArr,
    chackidArrData,
    selected,
    set,
    clear,
    follow,
    toggle: (position: number) => set(togglePosition(chackidArr.value, position)),
    selectAll: () => set(selectAllPositions(chackidArr.value, dataList.value.length)),
    allSelected: () => chackidArr.value.length === dataList.value.length,
  }
}

export type Selection = ReturnType<typeof useSelection>
