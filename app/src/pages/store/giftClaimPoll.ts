import { shallowRef } from 'vue'
import { getGiveInfoByOrderNo } from '../../core/api'
import type { CabinetItem, GiveInfo } from '../../core/models'
import { dataOf, failureShown } from '../../core/reply'
import type { Repeat } from '../../composables/useTimers'
import type { GiftingContext } from './giftState'

export const CLAIM_POLL_MS = 2000

/**
 * The claim poll of an open sheet: one at a time. The order is read as the sheet opens (the list's
 * record may be older than a claim) and every 2000 ms after; a claim shows as soon as its reply
 * arrives, marking the row, and the sheet's item when it is the same record.
 */
export function useClaimPoll(ctx: GiftingContext) {
  const latest = shallowRef<GiveInfo>({})
  let poll: Repeat | null = null

  function stop() {
    poll?.stop()
    poll = null
  }

  /** Forgets the reply of an earlier item's order. */
  const forget = () => (latest.value = {})

  function watch(item: CabinetItem) {
    stop()
    const number = item.giveOrderNo
    if (!number) return
    const read = () =>
      getGiveInfoByOrderNo({ orderNo: number })
        .then((reply) => {
          const info = dataOf(reply)
          if (!info || poll !== mine) return
          latest.value = info
          if (info.giveStatus === 1) {
            stop()
            showClaim(item, info)
          }
        })
        .catch(failureShown)
    const mine: Repeat = ctx.timers.every(CLAIM_POLL_MS, () => {
      if (!ctx.mysteryBoxStatus.value && !ctx.goodsBoxStatus.value) stop()
      else void read()
    })
    poll = mine
    void read()
  }

  function showClaim(item: CabinetItem, info: GiveInfo) {
    const claimant = info.receiveUserList?.[0]
    const claimed: CabinetItem = {
      ...item,
      giveStatus: 1,
      giveUserInfo: [{ giveStatus: info.giveStatus, userHeadImg: claimant?.userHeadUrl, userName: claimant?.userNick }],
    }
    ctx.replaceRow(claimed)
    if (ctx.itemData.value.orderProductId === item.orderProductId) ctx.itemData.value = claimed
  }

  return { latest, watch, stop, forget }
}
