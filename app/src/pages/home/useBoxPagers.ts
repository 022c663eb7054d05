import { computed, onScopeDispose, ref, shallowRef } from 'vue'
import type { BoxRecord } from '../../core/models'
import { debounce, throttle } from '../../composables/timing'

const CHANGE_THROTTLE_MS = 300
const PICK_DEBOUNCE_MS = 300

/** The recommended boxes and the one current in both linked pagers. */
export function useBoxPagers() {
  const mList = shallowRef<BoxRecord[]>([])
  const mCurrent = ref(0)
  /** The box that is bought and shared: always the one both pagers show. */
  const listItem = computed<BoxRecord | Record<string, never>>(() => mList.value[mCurrent.value] ?? {})

  function setList(list: BoxRecord[]) {
    mList.value = list
    if (mCurrent.value >= list.length) mCurrent.value = Math.max(0, list.length - 1)
  }

  const mChange = throttle((index: number) => (mCurrent.value = index), CHANGE_THROTTLE_MS)
  const itemFn = debounce((index: number) => (mCurrent.value = index), PICK_DEBOUNCE_MS)

  /**
   * A pager was moved to `index`. False when the move fell inside the throttle window:
   * the pager must then go back to `mCurrent`, so what is shown is what is bought.
   */
  function pagerMoved(index: number): boolean {
    if (index !== mCurrent.value) mChange(index)
    return mCurrent.value === index
  }

  onScopeDispose(() => {
    mChange.cancel()
    itemFn.cancel()
  })

  return { mList, mCurrent, listItem, setList, mChange, itemFn, pagerMoved }
}
