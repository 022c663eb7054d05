import { cancelGiveBox, cancelGiveProduct, getGiveInfoByOrderNo, receivedGiveUserBoxOk, receivedGiveUserProductOk } from '../../core/api'
import type { CabinetItem } from '../../core/models'
import { dataOf, failureShown, isAccepted, msgOf } from '../../core/reply'
import type { GiftParts } from './giftState'

const NOBODY_YET = '尚无人领取，无法确认赠送'

/** Ending a gift: cancelling its order, or confirming it to its claimant (sheets, row icons, two popups). */
export function useGiftSettle({ ctx, state, toast, boxTab, closeSheets }: GiftParts) {
  /** Cancels the gift's order: "取消赠送" in a sheet, "取消" of a new order, "确认" of the cancel popup. */
  async function cancelGift() {
    const cancel = boxTab() ? cancelGiveBox : cancelGiveProduct
    const reply = await cancel({ orderNo: state.gift.value.orderNo }).catch(failureShown)
    if (isAccepted(reply)) {
      toast('赠送已取消', 2000)
      state.close()
      closeSheets()
      ctx.reload()
    } else if (reply) {
      toast(msgOf(reply), 2000)
    }
  }

  /** The cancel icon of a row: the order's items in the cancel popup. */
  async function rowCancel(item: CabinetItem) {
    ctx.itemData.value = item
    const orderNo = item.giveOrderNo ?? ''
    state.update({ orderNo })
    const reply = await getGiveInfoByOrderNo({ orderNo }).catch(failureShown)
    const info = dataOf(reply)
    if (info) {
      state.open({ kind: 'cancel', items: Array.isArray(info.boxList) ? info.boxList : [] })
    } else if (reply) {
      toast(msgOf(reply), 3000)
    }
  }

  async function confirmOrder(number: string) {
    const confirm = boxTab() ? receivedGiveUserBoxOk : receivedGiveUserProductOk
    const reply = await confirm({ orderNo: number }).catch(failureShown)
    if (!isAccepted(reply)) return
    closeSheets()
    state.close('confirm')
    toast('赠送成功，快通知好友吧', 2000)
    ctx.reload()
  }

  /** "确认赠送" in a sheet. */
  function sheetConfirm() {
    const item = ctx.itemData.value
    if (item.giveStatus === 0) {
      toast(NOBODY_YET)
      return
    }
    void confirmOrder(item.giveOrderNo ?? '')
  }

  /** The confirm icon of a row: the claimant in the confirm popup, when there is one. */
  async function rowConfirm(item: CabinetItem) {
    const number = item.giveOrderNo ?? ''
    const info = dataOf(await getGiveInfoByOrderNo({ orderNo: number }).catch(failureShown))
    if (!info) return
    if (Array.isArray(info.receiveUserList) && info.receiveUserList.length > 0) {
      state.open({ kind: 'confirm', orderNo: number, info })
      closeSheets()
    } else {
      toast(NOBODY_YET)
    }
  }

  /** "确认" of the confirm popup. */
  function popupConfirm() {
    const popup = state.gift.value.popup
    const claimant = popup.kind === 'confirm' ? popup.info.receiveUserList?.[0] : undefined
    if (popup.kind !== 'confirm' || !claimant || claimant.receiveStatus === 0) {
      toast(NOBODY_YET)
      return
    }
    void confirmOrder(popup.orderNo)
  }

  return { cancelGift, rowCancel, sheetConfirm, rowConfirm, popupConfirm }
}
