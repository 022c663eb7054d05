import { ref } from 'vue'
import { showByBoxSerialNo } from '../../core/api'
import type { BoughtBox } from '../../core/models'
import { dataOf, failureShown, isAccepted } from '../../core/reply'
import type { Timers } from '../../composables/useTimers'

export const KEPT_BOX_RETRY_MS = 300

/** The prize of a box kept in the cabinet; asked again every 300 ms while the service lists none. */
export function useKeptBox(payData: { boxSerialNo: string }, timers: Timers) {
  const boxList = ref<Partial<BoughtBox>>({})

  function ask() {
    showByBoxSerialNo(payData).then(
      (reply) => {
        if (!timers.alive() || !isAccepted(reply)) return
        const list = dataOf(reply)
        const first: unknown = Array.isArray(list) ? list[0] : undefined
        if (typeof first === 'object' && first !== null) boxList.value = first as Partial<BoughtBox>
        else timers.after(KEPT_BOX_RETRY_MS, ask)
      },
      failureShown,
    )
  }
  ask()

  return { boxList }
}
