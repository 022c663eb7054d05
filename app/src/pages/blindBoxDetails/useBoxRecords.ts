import { computed, ref, shallowRef, type Ref } from 'vue'
import { getBigPrizeRecords } from '../../core/api'
import type { BoxRecords, PrizeRecord, UserOrderInfo } from '../../core/models'
import { dataOf, isAccepted } from '../../core/reply'

/** The box's purchase and big-prize records with their buyers; tab 0 purchases, 1 big prizes. */
export function useBoxRecords(boxId: Ref<string>) {
  const index = ref(0)
  const buyRecords = shallowRef<PrizeRecord[]>([])
  const bitPrizeRecords = shallowRef<PrizeRecord[]>([])
  const userOrderInfo = shallowRef<UserOrderInfo | null>(null)
  const dataList = computed(() => (index.value === 0 ? buyRecords.value : bitPrizeRecords.value))

  async function reloadRecords() {
    try {
      const reply = await getBigPrizeRecords({ boxId: boxId.value })
      if (!isAccepted(reply)) return
      const data: BoxRecords = dataOf(reply) ?? {}
      buyRecords.value = data.buyRecords ?? []
      bitPrizeRecords.value = data.bitPrizeRecords ?? []
      userOrderInfo.value = data.userOrderInfo ?? null
    } catch {
      // The pipeline has shown its toast; the records stay as they were.
    }
  }

  return { index, buyRecords, bitPrizeRecords, userOrderInfo, dataList, reloadRecords }
}
