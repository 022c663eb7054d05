import { ref, shallowRef, type Ref } from 'vue'
import {
  cancelGiveBox,
  cancelGiveProduct,
  getGiveInfoByOrderNo,
  receivedGiveUserBoxOk,
  receivedGiveUserProductOk,
  shareGiveBox,
  shareGiveProduct,
} from '../../core/api'
import type { CabinetItem, GiftOrderItem, GiveInfo } from '../../core/models'
import { dataOf, ignoreRefusal, isAccepted, msgOf } from '../../core/reply'
import type { ServiceReply } from '../../core/serviceClient'
import { storageKeys } from '../../core/storageKeys'
import { sendShareCard } from '../../composables/shareCard'
import type { Repeat, Timers } from '../../composables/useTimers'
import { useHost } from '../../platform/host'
import type { ShareCardAnswer } from '../../platform/navigation'
import { routePaths } from '../../routePaths'
import type { Selection } from './cabinetSelection'

export const CLAIM_POLL_MS = 2000

export interface GiftingContext {
  index: Ref<number>
  itemData: Ref<Partial<CabinetItem>>
  mysteryBoxStatus: Ref<boolean>
  goodsBoxStatus: Ref<boolean>
  selection: Selection
  inviteCode: () => string
  /** Page 1 again, the selection kept. */
  reload: () => void
  /** The user is back from the share: the reload the key `shraeShow` asks for, unless a show took it. */
  backFromShare: () => void
  /** Puts a changed record in the list in place of the old one. */
  replaceRow: (item: CabinetItem) => void
  timers: Timers
}

const firstPicture = (item: Partial<CabinetItem> | undefined) => item?.pictureList?.[0]?.pictureUrl ?? ''

/** The gifting of the cabinet: the sheets' gift buttons, the row icons, the three popups and the claim poll. */
export function useCabinetGifting(ctx: GiftingContext) {
  const { ui, storage } = useHost()
  const toast = (title: string, duration?: number) => {
    if (title) ui.toast({ title, icon: 'none', ...(duration ? { duration } : {}) })
  }

  const orderNo = ref('')
  /** The share confirmation popup. */
  const shraeShow = ref(false)
  const continueStatus = ref(false)
  const titleName = ref('')
  const imageName = ref('')
  const continueData = shallowRef<GiveInfo>({})
  const getGivingList = shallowRef<GiftOrderItem[]>([])
  const cancelBoxStatus = ref(false)
  const zsContinue = shallowRef<GiveInfo>({})
  const zsBoxStatus = ref(false)
  const giveOrderNoS = ref('')

  const boxTab = () => ctx.index.value === 0
  const closeSheets = () => {
    ctx.mysteryBoxStatus.value = false
    ctx.goodsBoxStatus.value = false
  }

  /** Any row was tapped: the gift state starts again from its item, so no earlier order is acted on. */
  function resetFor(item: CabinetItem) {
    continueData.value = {}
    orderNo.value = item.giveOrderNo ?? ''
  }

  /** A row with a sheet was tapped: its gift state, its share card, and a watch for a claim. */
  function forItem(item: CabinetItem) {
    resetFor(item)
    imageName.value = firstPicture(item)
    titleName.value = boxTab() ? '送你1个惊喜礼物，快快领取吧！' : `送你1个${item.name ?? ''}，快快领取吧！`
    watchForClaim(item)
  }

  function opened(reply: ServiceReply<{ orderNo: string }> | undefined, repeatMsg: boolean) {
    const data = dataOf(reply)
    if (data && typeof data.orderNo === 'string' && data.orderNo) {
      orderNo.value = data.orderNo
      continueStatus.value = false
      shraeShow.value = true
      closeSheets()
    } else if (repeatMsg) {
      toast(msgOf(reply), 2000)
    }
  }

  /** "发起赠送" in a sheet: a gift order for the sheet's item. */
  async function startGift() {
    const item = ctx.itemData.value
    if (boxTab()) {
      opened(await shareGiveBox([item.boxSerialNo ?? '']).catch(ignoreRefusal), false)
    } else {
      opened(await shareGiveProduct([item.productSerialNo ?? '']).catch(ignoreRefusal), true)
    }
  }

  /** "赠送" in the footer: one gift order for the selected prizes. */
  async function batchGift() {
    const items = ctx.selection.chackidArrData.value
    const first = items[0]
    if (ctx.selection.chackidArr.value.length === 0 || !first) {
      toast('请选择商品', 2000)
      return
    }
    titleName.value = `送你${first.name ?? ''}，等${items.length}件好礼，快快领取吧！`
    imageName.value = firstPicture(first)
    opened(await shareGiveProduct(items.map((it) => it.productSerialNo ?? '')).catch(ignoreRefusal), true)
  }

  /** "继续赠送": the card of the existing order again, no request. */
  function continueGift() {
    orderNo.value = ctx.itemData.value.giveOrderNo ?? ''
    continueStatus.value = true
    shraeShow.value = true
    closeSheets()
  }

  function giftCard(): ShareCardAnswer {
    const query = `orderId=${encodeURIComponent(orderNo.value)}&inviteCode=${encodeURIComponent(ctx.inviteCode())}`
    return {
      title: titleName.value,
      path: `${routePaths.share}?${query}`,
      imageUrl: imageName.value,
      desc: '我分享给你一个宝贝，快来看看噻',
      content: '哒哒哒',
    }
  }

  /** "确认" of the share confirmation: the cabinet reloads on return whether or not the share went out. */
  function sendGift() {
    shraeShow.value = false
    storage.set(storageKeys.shraeShow, true)
    void sendShareCard(giftCard())
      .catch(() => undefined)
      .then(() => ctx.timers.alive() && ctx.backFromShare())
  }

  /** "取消" of the share confirmation: a new order is cancelled, an existing one only left. */
  function dismissShare() {
    if (continueStatus.value) shraeShow.value = false
    else void cancelGift()
  }

  /** The host's share menu: the gift card, and a reload once it went out. */
  function menuCard(): ShareCardAnswer {
    shraeShow.value = false
    storage.set(storageKeys.shraeShow, true)
    return {
      ...giftCard(),
      success: () => {
        ui.toast({ title: '分享成功' })
        ctx.reload()
      },
      fail: () => ui.toast({ title: '分享失败', icon: 'none' }),
    }
  }

  /** Cancels `orderNo`: "取消赠送" in a sheet, "取消" of a new order, "确认" of the cancel popup. */
  async function cancelGift() {
    const cancel = boxTab() ? cancelGiveBox : cancelGiveProduct
    const reply = await cancel({ orderNo: orderNo.value }).catch(ignoreRefusal)
    if (isAccepted(reply)) {
      toast('赠送已取消', 2000)
      cancelBoxStatus.value = false
      shraeShow.value = false
      closeSheets()
      ctx.reload()
    } else if (reply) {
      toast(msgOf(reply), 2000)
    }
  }

  /** The cancel icon of a row: the order's items in the cancel popup. */
  async function rowCancel(item: CabinetItem) {
    ctx.itemData.value = item
    orderNo.value = item.giveOrderNo ?? ''
    const reply = await getGiveInfoByOrderNo({ orderNo: orderNo.value }).catch(ignoreRefusal)
    const info = dataOf(reply)
    if (info) {
      getGivingList.value = Array.isArray(info.boxList) ? info.boxList : []
      cancelBoxStatus.value = true
    } else if (reply) {
      toast(msgOf(reply), 3000)
    }
  }

  async function confirmOrder(number: string) {
    const confirm = boxTab() ? receivedGiveUserBoxOk : receivedGiveUserProductOk
    const reply = await confirm({ orderNo: number }).catch(ignoreRefusal)
    if (!isAccepted(reply)) return
    closeSheets()
    zsBoxStatus.value = false
    toast('赠送成功，快通知好友吧', 2000)
    ctx.reload()
  }

  /** "确认赠送" in a sheet. */
  function sheetConfirm() {
    const item = ctx.itemData.value
    if (item.giveStatus === 0) {
      toast('尚无人领取，无法确认赠送')
      return
    }
    void confirmOrder(item.giveOrderNo ?? '')
  }

  /** The confirm icon of a row: the claimant in the confirm popup, when there is one. */
  async function rowConfirm(item: CabinetItem) {
    const number = item.giveOrderNo ?? ''
    const info = dataOf(await getGiveInfoByOrderNo({ orderNo: number }).catch(ignoreRefusal))
    if (!info) return
    zsContinue.value = info
    if (Array.isArray(info.receiveUserList) && info.receiveUserList.length > 0) {
      zsBoxStatus.value = true
      cancelBoxStatus.value = false
      shraeShow.value = false
      closeSheets()
      giveOrderNoS.value = number
    } else {
      toast('尚无人领取，无法确认赠送')
    }
  }

  /** "确认" of the confirm popup. */
  function popupConfirm() {
    const claimant = zsContinue.value.receiveUserList?.[0]
    if (!claimant || claimant.receiveStatus === 0) {
      toast('尚无人领取，无法确认赠送')
      return
    }
    void confirmOrder(giveOrderNoS.value)
  }

  // The claim poll of an open sheet: one at a time, each tick judged by the latest reply received.
  let poll: Repeat | null = null
  const stopPoll = () => {
    poll?.stop()
    poll = null
  }

  function watchForClaim(item: CabinetItem) {
    stopPoll()
    const number = item.giveOrderNo
    if (!number) return
    const mine: Repeat = ctx.timers.every(CLAIM_POLL_MS, () => {
      getGiveInfoByOrderNo({ orderNo: number })
        .then((reply) => {
          const info = dataOf(reply)
          if (info && poll === mine) continueData.value = info
        })
        .catch(ignoreRefusal)
      if (continueData.value.giveStatus === 1) {
        stopPoll()
        showClaim(item, continueData.value)
        return
      }
      if (!ctx.mysteryBoxStatus.value && !ctx.goodsBoxStatus.value) stopPoll()
    })
    poll = mine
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

  return {
    orderNo,
    shraeShow,
    continueStatus,
    titleName,
    imageName,
    continueData,
    getGivingList,
    cancelBoxStatus,
    zsContinue,
    zsBoxStatus,
    giveOrderNoS,
    resetFor,
    forItem,
    startGift,
    batchGift,
    continueGift,
    claimedAlready: () => toast('已被领取，无法继续分享', 2000),
    sendGift,
    dismissShare,
    menuCard,
    cancelGift,
    rowCancel,
    sheetConfirm,
    rowConfirm,
    popupConfirm,
    stopPoll,
    giftCard,
  }
}

export type CabinetGifting = ReturnType<typeof useCabinetGifting>
