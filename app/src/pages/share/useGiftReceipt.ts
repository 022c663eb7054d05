import { computed, ref, shallowRef } from 'vue'
import { getGiveInfoByOrderNo, receiveGiveUserProduct, receivedGiveUserBox } from '../../core/api'
import type { GiveInfo, UserInfo } from '../../core/models'
import { dataOf, failureShown, isAccepted, msgOf } from '../../core/reply'
import { isSignedIn, LOGIN_FOR_GIFT } from '../../core/session'
import { useAppStore } from '../../core/store'
import { useInviterBinding } from '../../composables/inviterBinding'
import { throttle } from '../../composables/timing'
import { useFirstLoad } from '../../composables/useFirstLoad'
import { useTimers } from '../../composables/useTimers'
import { useHost } from '../../platform/host'
import type { Query } from '../../platform/navigation'
import { routePaths } from '../../routePaths'

export const REREAD_MS = 5000
export const CLAIM_THROTTLE_MS = 2000
const USER_COPY_MS = 500
// The cabinet's tab position of "已领取".
const RECEIVED_TAB = 4

export interface GiftAction {
  picture: string
  /** The gift's state in words, as the viewer reads it. */
  text: string
  /** What a tap does: claim, a toast, or nothing. */
  tap: { kind: 'claim' } | { kind: 'toast'; text: string } | { kind: 'none' }
  /** The gift is the viewer's now: "去盒柜查看". */
  toCabinet: boolean
}

const action = (picture: string, text: string, tap: GiftAction['tap'] = { kind: 'none' }, toCabinet = false): GiftAction => ({
  picture,
  text,
  tap,
  toCabinet,
})
const says = (text: string): GiftAction['tap'] => ({ kind: 'toast', text })
const TAKEN = action('/static/btn/yqx.png', '礼物已被其他好友领取')

/**
 * The action picture and its words by gift state and viewer (`viewerId`, the signed-in user's number);
 * null while no gift is loaded, or while the viewer is not known yet and the words depend on who it is.
 */
export function giftAction(info: GiveInfo, viewerId: string | undefined): GiftAction | null {
  const giveStatus = info.giveStatus
  if (giveStatus === 0) {
    const giver = viewerId !== undefined && String(info.ownerId) === viewerId
    return action('/static/btn/wlq.png', giver ? '等待好友领取' : '领取礼物', { kind: 'claim' })
  }
  if (giveStatus !== 1 && giveStatus !== 2 && giveStatus !== 3) return null
  if (viewerId === undefined) return null
  const giver = String(info.ownerId) === viewerId
  const claimantId = info.receiveUserList?.[0]?.userId
  // A service that does not say who claimed leaves it to be the viewer.
  const claimant = !giver && (claimantId === undefined || String(claimantId) === viewerId)
  switch (giveStatus) {
    case 1:
      if (giver) return action('/static/icon/myd.png', '好友已领取，请到盒柜确认赠送', says('对方已领取，请您到盒柜内确认赠送'))
      return claimant ? action('/static/btn/ylq.png', '已领取，等待好友确认赠送', says('您已领取，等待对方确认')) : TAKEN
    case 2:
      if (giver) return action('/static/icon/yblq.png', '赠送已完成', says('赠送已完成，请提醒好友到盒柜内查收'))
      return claimant ? action('/static/icon/yblq.png', '领取成功，礼物已放入盒柜', says('您已成功领取，请到盒柜内查收'), true) : TAKEN
    default:
      if (info.expired) return action('/static/btn/yqx.png', giver ? '赠送已过期，无人领取' : '礼物已过期')
      return action('/static/btn/yqx.png', giver ? '赠送已取消' : '好友已取消赠送')
  }
}

/** The gift receipt screen: the gift of a share card, its claim, and a re-read while the giver has to confirm. */
export function useGiftReceipt() {
  const store = useAppStore()
  const { ui, navigation } = useHost()
  const timers = useTimers()
  const inviter = useInviterBinding()

  const orderId = ref('')
  const bossUserInfo = shallowRef<GiveInfo>({})
  const userInfo = shallowRef<UserInfo>({})
  const pagecallStatus = ref(true)
  const mCurrent = ref(0)
  /** The service's message when the gift could not be read. */
  const failure = ref('')
  /** Whether the gift has come: one that did not is no empty gift. */
  const giftLoad = useFirstLoad()
  // Only the latest gift read schedules the next re-read, so overlapping loads never multiply it.
  let reads = 0

  const toast = (title: string, duration: number) => {
    if (title) ui.toast({ title, icon: 'none', duration })
  }

  async function loadGift() {
    const mine = ++reads
    const reply = await giftLoad.track(getGiveInfoByOrderNo({ orderNo: orderId.value })).catch(failureShown)
    if (!timers.alive()) return
    const info = dataOf(reply)
    if (!info) {
      if (reply) {
        failure.value = msgOf(reply)
        toast(failure.value, 3000)
      }
      return
    }
    failure.value = ''
    bossUserInfo.value = info
    if (info.giveStatus === 2) toast(info.isShow === 1 ? '商品已被确认领取' : '盲盒已被确认领取', 3000)
    timers.after(REREAD_MS, () => {
      if (mine === reads && bossUserInfo.value.giveStatus === 1) void loadGift()
    })
  }

  async function claim() {
    const isShow = bossUserInfo.value.isShow
    const send = isShow === 1 ? receiveGiveUserProduct : isShow === 0 ? receivedGiveUserBox : null
    if (!send) return
    const reply = await send({ orderNo: orderId.value }).catch(failureShown)
    if (!isAccepted(reply) || !timers.alive()) return
    // Claimed, not received: the words wait for the giver's confirmation, even before the gift is read again.
    const me = userInfo.value
    bossUserInfo.value = {
      ...bossUserInfo.value,
      giveStatus: 1,
      receiveUserList: [{ userId: me.userId, userNick: me.userName ?? '', userHeadUrl: me.headImgUrl ?? '', receiveStatus: 1 }],
    }
    void loadGift()
  }
  const claimFn = throttle(claim, CLAIM_THROTTLE_MS)

  const viewerId = computed(() => (userInfo.value.userId === undefined ? undefined : String(userInfo.value.userId)))
  const action = computed(() => giftAction(bossUserInfo.value, viewerId.value))

  function actionFn() {
    const tap = action.value?.tap
    if (tap?.kind === 'claim') claimFn()
    else if (tap?.kind === 'toast') toast(tap.text, 2000)
  }

  /** "去盒柜查看": the cabinet's list of the gifts received, where this one now is. */
  const toCabinet = () => void navigation.push(`${routePaths.boxOfArk}?index=${RECEIVED_TAB}`)

  function load(query: Query) {
    orderId.value = query.orderId ?? ''
    if (query.inviteCode) inviter.arrived(query.inviteCode)
    if (!isSignedIn()) void navigation.push(LOGIN_FOR_GIFT)
  }

  function show() {
    pagecallStatus.value = navigation.count() > 1
    if (!isSignedIn()) return
    userInfo.value = store.userInfo
    store.get_userInfo({}).catch(() => undefined)
    timers.after(USER_COPY_MS, () => (userInfo.value = store.userInfo))
    if (orderId.value) void loadGift()
  }

  return { orderId, bossUserInfo, userInfo, pagecallStatus, mCurrent, failure, giftLoad, action, load, show, loadGift, actionFn, toCabinet }
}
