import { computed, ref, shallowRef } from 'vue'
import { getGiveInfoByOrderNo, receiveGiveUserProduct, receivedGiveUserBox } from '../../core/api'
import type { GiveInfo, UserInfo } from '../../core/models'
import { dataOf, failureShown, isAccepted, msgOf } from '../../core/reply'
import { isSignedIn, LOGIN_ROUTE } from '../../core/session'
import { useAppStore } from '../../core/store'
import { throttle } from '../../composables/timing'
import { useFirstLoad } from '../../composables/useFirstLoad'
import { useTimers } from '../../composables/useTimers'
import { useHost } from '../../platform/host'
import type { Query } from '../../platform/navigation'

export const REREAD_MS = 5000
export const CLAIM_THROTTLE_MS = 2000
const USER_COPY_MS = 500

export interface GiftAction {
  picture: string
  /** What a tap does: claim, a toast, or nothing. */
  tap: { kind: 'claim' } | { kind: 'toast'; text: string } | { kind: 'none' }
}

/** The action picture by viewer and gift state; null while no gift is loaded. */
export function giftAction(giveStatus: number | undefined, viewerIsGiver: boolean): GiftAction | null {
  switch (giveStatus) {
    case 0:
      return { picture: '/static/btn/wlq.png', tap: { kind: 'claim' } }
    case 1:
      return viewerIsGiver
        ? { picture: '/static/icon/myd.png', tap: { kind: 'toast', text: '对方已领取，请您到盒柜内确认赠送' } }
        : { picture: '/static/btn/ylq.png', tap: { kind: 'toast', text: '您已领取，等待对方确认' } }
    case 2:
      return viewerIsGiver
        ? { picture: '/static/icon/yblq.png', tap: { kind: 'toast', text: '赠送已完成，请提醒好友到盒柜内查收' } }
        : { picture: '/static/icon/yblq.png', tap: { kind: 'toast', text: '您已成功领取，请到盒柜内查收' } }
    case 3:
      return { picture: '/static/btn/yqx.png', tap: { kind: 'none' } }
    default:
      return null
  }
}

/** The gift receipt screen: the gift of a share card, its claim, and a re-read while the giver has to confirm. */
export function useGiftReceipt() {
  const store = useAppStore()
  const { ui, navigation } = useHost()
  const timers = useTimers()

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
    toast('领取成功', 2000)
    void loadGift()
  }
  const claimFn = throttle(claim, CLAIM_THROTTLE_MS)

  const viewerIsGiver = computed(() => {
    const owner = bossUserInfo.value.ownerId
    const me = userInfo.value.userId
    return owner !== undefined && me !== undefined && String(owner) === String(me)
  })
  const action = computed(() => giftAction(bossUserInfo.value.giveStatus, viewerIsGiver.value))

  function actionFn() {
    const tap = action.value?.tap
    if (tap?.kind === 'claim') claimFn()
    else if (tap?.kind === 'toast') toast(tap.text, 2000)
  }

  function load(query: Query) {
    orderId.value = query.orderId ?? ''
    if (query.inviteCode) {
      store.inviteCodes = query.inviteCode
      store.bind_userBindInviteCode({ inviteCode: query.inviteCode }).catch(() => undefined)
    }
    if (!isSignedIn()) void navigation.push(LOGIN_ROUTE)
  }

  function show() {
    pagecallStatus.value = navigation.count() > 1
    if (!isSignedIn()) return
    userInfo.value = store.userInfo
    store.get_userInfo({}).catch(() => undefined)
    timers.after(USER_COPY_MS, () => (userInfo.value = store.userInfo))
    if (orderId.value) void loadGift()
  }

  return { orderId, bossUserInfo, userInfo, pagecallStatus, mCurrent, failure, giftLoad, action, viewerIsGiver, load, show, loadGift, actionFn }
}
