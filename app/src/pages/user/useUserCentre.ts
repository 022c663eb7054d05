import { getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import { exchangeCodes, getAgentLoginToken, userBindInviteCode, type ExchangeGrant } from '../../core/api'
import type { UserInfo } from '../../core/models'
import { dataOf, failureShown, isAccepted, msgOf } from '../../core/reply'
import { isSignedIn, requireLogin } from '../../core/session'
import { useAppStore } from '../../core/store'
import { debounce, throttle } from '../../composables/timing'
import { useFirstLoad } from '../../composables/useFirstLoad'
import { useTimers } from '../../composables/useTimers'
import { getImgSrc } from '../../assetPath'
import { useHost } from '../../platform/host'
import { routePaths } from '../../routePaths'
import { checkExchangeCode, checkInviteCode } from './codeRules'

const TOAST_MS = 2000
const EXCHANGE_DEBOUNCE_MS = 300
const AGENT_THROTTLE_MS = 1000

/** The My screen's state and handlers: the user record, the invite-code and exchange-code popups. */
export function useUserCentre() {
  const { navigation, ui } = useHost()
  const store = useAppStore()
  // A reply that arrives after the screen has ended (a sign-out relaunches the app) does nothing.
  const { alive } = useTimers()
  const userInfo = shallowRef<UserInfo>({})
  const invitationCode = ref('')
  const exchangeCode = ref('')
  const exchangestatus = ref(false)
  const exchangeData = shallowRef<ExchangeGrant[]>([])
  const inviteShow = ref(false)
  const exchangeShow = ref(false)
  /** Whether anyone is signed in (the kept token), read on every show. */
  const signedIn = ref(isSignedIn())
  /** The signed-in shopper's record: on its way, come, or not come (the screen says so rather than look signed out). */
  const userLoad = useFirstLoad()

  const toast = (title: string) => ui.toast({ title, icon: 'none', duration: TOAST_MS })

  /** Fetches the user record; the screen shows whatever the store holds afterwards. */
  async function init() {
    await userLoad.track(store.get_userInfo({})).catch(failureShown)
    if (alive()) userInfo.value = store.userInfo
  }

  function show() {
    signedIn.value = isSignedIn()
    if (signedIn.value && !userInfo.value.userName) void init()
    userInfo.value = store.userInfo
    if (userInfo.value.userId != null) userLoad.ready()
  }

  /** Runs a guarded entry: signed out, the sign-in screen instead. */
  const guarded = (action: () => unknown) => () => {
    if (requireLogin()) void action()
  }
  const open = (route: string) => guarded(() => navigation.push(route))

  const play = guarded(() => {
    invitationCode.value = ''
    inviteShow.value = true
  })

  let binding = false
  /** The popup stays up, with what was typed, until the service has bound the code: a refusal is corrected in place. */
  async function confirm(text: string) {
    const verdict = checkInviteCode(text)
    if (!verdict.ok) return toast(verdict.toast)
    if (binding) return
    binding = true
    try {
      const reply = await userBindInviteCode({ inviteCode: text }).catch(failureShown)
      if (!reply || !alive()) return
      if (isAccepted(reply)) {
        inviteShow.value = false
        ui.toast({ title: '绑定成功', image: getImgSrc('/static/icon/bd.png'), duration: TOAST_MS })
        await init()
      } else {
        toast(msgOf(reply))
      }
    } finally {
      binding = false
    }
  }

  const conversionFn = guarded(() => {
    exchangeShow.value = true
    exchangeCode.value = ''
    exchangestatus.value = false
  })

  async function sendExchange(text: string) {
    const verdict = checkExchangeCode(text)
    if (!verdict.ok) return toast(verdict.toast)
    const reply = await exchangeCodes({ exchange: text }).catch(failureShown)
    if (!reply || !alive()) return
    if (isAccepted(reply)) {
      const granted = dataOf(reply)
      exchangeData.value = Array.isArray(granted) ? granted : []
      exchangestatus.value = true
      // Closed while the code was on its way: the grant still shows in the balance and the badge.
      if (!exchangeShow.value) confirms1()
    } else {
      toast(msgOf(reply))
    }
  }
  // A burst of taps sends one request, for the last tap.
  const confirms = debounce(sendExchange, EXCHANGE_DEBOUNCE_MS)

  function confirms1() {
    exchangeShow.value = false
    void init()
    exchangestatus.value = false
  }

  /** The exchange popup closed some other way (a tap beside it): a result face is finished as "确定" would. */
  function exchangeClosed() {
    if (exchangestatus.value) confirms1()
  }

  // The promotion back office signs in with a one-time token; a second tap must not spend another.
  const openAgency = throttle(
    guarded(async () => {
      const data = dataOf(await getAgentLoginToken({}).catch(failureShown))
      if (data?.loginToken && alive()) await navigation.push(`${routePaths.agency}?loginToken=${encodeURIComponent(data.loginToken)}`)
    }),
    AGENT_THROTTLE_MS,
  )

  if (getCurrentScope()) {
    onScopeDispose(() => {
      confirms.cancel()
      openAgency.cancel()
    })
  }

  return {
    userInfo,
    signedIn,
    userLoad,
    invitationCode,
    exchangeCode,
    exchangestatus,
    exchangeData,
    inviteShow,
    exchangeShow,
    init,
    show,
    open,
    guarded,
    play,
    confirm,
    conversionFn,
    confirms,
    confirms1,
    exchangeClosed,
    openAgency,
  }
}
