import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'
import { getBoxDetailInfo, getLatestProductSku, getMyInfo, getRecommendedBoxes, shareUserBindInviteCode } from './api'
import { isAccepted } from './reply'
import type { AddressRecord, BoxRecord, GradeConfig, LatestWin, UserInfo } from './models'
import { dataOf } from './reply'
import type { ServiceClientDeps, ServiceReply } from './serviceClient'
import { storageKeys } from './storageKeys'
import { useHost } from '../platform/host'

export const useAppStore = defineStore('app', () => {
  /** The last box-details record fetched. */
  const BilndBoxData = shallowRef<BoxRecord | Record<string, never>>({})
  /** The latest prizes won by users. */
  const LatestProduct = shallowRef<LatestWin[]>([])
  /** The recommended boxes. */
  const homeList = shallowRef<BoxRecord[]>([])
  /** The signed-in user's record, replaced whole; the home header bar follows it. */
  const userInfo = shallowRef<UserInfo>({})
  /** Prize grades; their order pairs with a box's gradeProbability. */
  const gradeList = shallowRef<GradeConfig[]>([])
  /** The per-user signing secret. */
  const appSecret = ref('')
  /** A copy of the access token; the pipelines read the persisted key instead. */
  const accessToken = ref('')
  /** True while the swipe-to-open guide is still to be shown. */
  const ydStatus = ref(true)
  /** Mirror of the payment-agreement switch. */
  const stausss = ref(false)
  /** The user's addresses, at most the first 20. */
  const addressList = shallowRef<AddressRecord[]>([])
  /** The invite code a screen was opened with. */
  const inviteCodes = ref('')
  /** 1 when an opening sent the user to the cabinet's prizes tab. */
  const boxOfArkIndex = ref(0)
  /** Never changed; screens draw their content only while their copy is not empty. */
  const urlIp = ref('../../../static')

  const setBilndBoxData = (value: BoxRecord) => (BilndBoxData.value = value)
  const setUserInfo = (value: UserInfo) => (userInfo.value = value)
  const setLatestProduct = (value: LatestWin[]) => (LatestProduct.value = value)
  const setHomeList = (value: BoxRecord[]) => (homeList.value = value)

  // Each action stores data only on code 0 and hands the caller the reply whatever its code.
  // A success without data stores nothing: readers of these fields expect a record or a list.
  // With `shared`, a call made again while the same one is on its way shares it: start-up sends the
  // home screen's catalogue calls before the screen asks for them. Start-up's call (`keep`) is also
  // handed to the next caller once it has settled, since its reply may be in before the screen asks.
  // Never for the user's own records, which a caller may ask afresh after a change.
  function fetchInto<P extends object, T>(call: (p: P) => Promise<ServiceReply<T>>, set: (value: T) => unknown, { shared = false } = {}) {
    const pending = new Map<string, Promise<ServiceReply<T>>>()
    const kept = new Set<string>()
    async function fetchAndSet(payload: P) {
      const reply = await call(payload)
      const data = dataOf(reply)
      if (data !== undefined) set(data)
      return reply
    }
    return (payload: P = {} as P, { keep = false } = {}) => {
      if (!shared) return fetchAndSet(payload)
      const key = JSON.stringify(payload)
      const known = pending.get(key)
      if (known) {
        if (kept.delete(key)) pending.delete(key)
        return known
      }
      const started = fetchAndSet(payload).finally(() => {
        if (pending.get(key) === started && !kept.has(key)) pending.delete(key)
      })
      pending.set(key, started)
      if (keep) kept.add(key)
      return started
    }
  }

  const get_bilndBoxData = fetchInto(getBoxDetailInfo, setBilndBoxData)
  // A user record asked for before a sign-out (or under another sign-in) must not bring that user back.
  const get_userInfo = async (payload: Parameters<typeof getMyInfo>[0] = {}) => {
    const { storage } = useHost()
    const askedAs = storage.get(storageKeys.accessToken)
    const reply = await getMyInfo(payload)
    const data = isAccepted(reply) ? reply.data.data : null
    if (data != null && storage.get(storageKeys.accessToken) === askedAs) setUserInfo(data)
    return reply
  }
  const get_latestProduct = fetchInto(getLatestProductSku, setLatestProduct, { shared: true })
  const get_homeList = fetchInto(getRecommendedBoxes, setHomeList, { shared: true })
  const bind_userBindInviteCode = (payload: Parameters<typeof shareUserBindInviteCode>[0]) => shareUserBindInviteCode(payload)

  return {
    BilndBoxData,
    LatestProduct,
    homeList,
    userInfo,
    gradeList,
    appSecret,
    accessToken,
    ydStatus,
    stausss,
    addressList,
    inviteCodes,
    boxOfArkIndex,
    urlIp,
    setBilndBoxData,
    setUserInfo,
    setLatestProduct,
    setHomeList,
    get_bilndBoxData,
    get_userInfo,
    get_latestProduct,
    get_homeList,
    bind_userBindInviteCode,
  }
})

export type AppStore = ReturnType<typeof useAppStore>

/** The store's side of the service session: the signing secret, and the token copy a 401 clears. */
export function sessionOf(store: AppStore): ServiceClientDeps['session'] {
  return () => ({
    appSecret: store.appSecret,
    clearAccessToken: () => {
      store.accessToken = ''
    },
  })
}
