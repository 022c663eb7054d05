import { shareGiveBox, shareGiveProduct } from '../../core/api'
import type { CabinetItem } from '../../core/models'
import { dataOf, failureShown, msgOf } from '../../core/reply'
import type { ServiceReply } from '../../core/serviceClient'
import { sendShareCard } from '../../composables/shareCard'
import { useHandOffs } from '../../composables/screenHandOffs'
import { useHost } from '../../platform/host'
import type { ShareCardAnswer } from '../../platform/navigation'
import { routePaths } from '../../routePaths'
import type { GiftParts } from './giftState'

const firstPicture = (item: Partial<CabinetItem> | undefined) => item?.pictureList?.[0]?.pictureUrl ?? ''

/** Starting a gift and sharing its card: the sheets' and the footer's gift buttons, the share popup, the host's menu. */
export function useGiftShare({ ctx, state, toast, boxTab, closeSheets }: GiftParts, cancelGift: () => Promise<void>) {
  const { ui } = useHost()
  const handOffs = useHandOffs()

  /** The share card of a row's item. */
  function cardFor(item: CabinetItem) {
    state.update({
      image: firstPicture(item),
      title: boxTab() ? '送你1个惊喜礼物，快快领取吧！' : `送你1个${item.name ?? ''}，快快领取吧！`,
    })
  }

  function opened(reply: ServiceReply<{ orderNo: string }> | undefined, repeatMsg: boolean) {
    const data = dataOf(reply)
    if (data && typeof data.orderNo === 'string' && data.orderNo) {
      state.update({ orderNo: data.orderNo, popup: { kind: 'share', existingOrder: false } })
      closeSheets()
    } else if (repeatMsg) {
      toast(msgOf(reply), 2000)
    }
  }

  /** "发起赠送" in a sheet: a gift order for the sheet's item. */
  async function startGift() {
    const item = ctx.itemData.value
    if (boxTab()) {
      opened(await shareGiveBox([item.boxSerialNo ?? '']).catch(failureShown), false)
    } else {
      opened(await shareGiveProduct([item.productSerialNo ?? '']).catch(failureShown), true)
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
    state.update({ title: `送你${first.name ?? ''}，等${items.length}件好礼，快快领取吧！`, image: firstPicture(first) })
    opened(await shareGiveProduct(items.map((it) => it.productSerialNo ?? '')).catch(failureShown), true)
  }

  /** "继续赠送": the card of the existing order again, no request. */
  function continueGift() {
    state.update({ orderNo: ctx.itemData.value.giveOrderNo ?? '', popup: { kind: 'share', existingOrder: true } })
    closeSheets()
  }

  function giftCard(): ShareCardAnswer {
    const { orderNo, title, image } = state.gift.value
    const query = `orderId=${encodeURIComponent(orderNo)}&inviteCode=${encodeURIComponent(ctx.inviteCode())}`
    return {
      title,
      path: `${routePaths.share}?${query}`,
      imageUrl: image,
      desc: '我分享给你一个宝贝，快来看看噻',
      content: '哒哒哒',
    }
  }

  /** "确认" of the share confirmation: the cabinet reloads on return whether or not the share went out. */
  function sendGift() {
    state.close('share')
    handOffs.askCabinetReload()
    void sendShareCard(giftCard())
      .catch(() => undefined)
      .then(() => ctx.timers.alive() && ctx.backFromShare())
  }

  /** "取消" of the share confirmation: a new order is cancelled, an existing one only left. */
  function dismissShare() {
    const popup = state.gift.value.popup
    if (popup.kind === 'share' && popup.existingOrder) state.close('share')
    else void cancelGift()
  }

  /** The host's share menu: the gift card, and a reload once it went out. */
  function menuCard(): ShareCardAnswer {
    state.close('share')
    handOffs.askCabinetReload()
    return {
      ...giftCard(),
      success: () => {
        ui.toast({ title: '分享成功' })
        ctx.reload()
      },
      fail: () => ui.toast({ title: '分享失败', icon: 'none' }),
    }
  }

  return {
    cardFor,
    startGift,
    batchGift,
    continueGift,
    claimedAlready: () => toast('已被领取，无法继续分享', 2000),
    giftCard,
    sendGift,
    dismissShare,
    menuCard,
  }
}
