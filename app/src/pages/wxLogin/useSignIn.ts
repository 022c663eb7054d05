/*
 * Signs the shopper in through WeChat or Apple and keeps the credentials the service returns. Both
 * routes first need the agreement ticked, then get the provider's authorisation, shape it into a
 * payload and pass it to one shared login step. That step fills the store and storage, starts the
 * inviter binding and closes the screen after a short delay. A failed login clears the loading
 * flag; a successful one leaves it set while the screen closes.
 */
import { ref } from 'vue'
import { Login } from '../../core/api'
import { dataOf, failureShown } from '../../core/reply'
import { storageKeys } from '../../core/storageKeys'
import { useAppStore } from '../../core/store'
import { useAgreementOpener } from '../../composables/agreementText'
import { useInviterBinding } from '../../composables/inviterBinding'
import { useTimers } from '../../composables/useTimers'
import { useHost } from '../../platform/host'
import type { AppleAuth, SystemInfo, WechatAuth } from '../../platform/types'

const AGREEMENT_TOAST = '请阅读并勾选服务协议'
const CLOSE_DELAY_MS = 100

/** Sign in with Apple exists from iOS 13 on. */
export function supportsAppleSignIn(info: Pick<SystemInfo, 'platform' | 'osVersion'>): boolean {
  // parseFloat stops at a second dot, so "13.4.1" reads as 13.4 and passes, while "12.5" fails.
  // Text with no leading number gives NaN, which fails too.
  return info.platform === 'ios' && parseFloat(info.osVersion) >= 13
}

const baseLogin = { userType: 1, authClient: 4, authClientVersion: '1.0' }

export function wechatLoginPayload(auth: WechatAuth) {
  return { ...baseLogin, authType: 2 as const, wxAppParams: { accessToken: auth.access_token, openId: auth.openid, unionId: auth.unionid } }
}

export function appleLoginPayload(auth: AppleAuth) {
  return { ...baseLogin, authType: 7 as const, appleAuthParams: { identityToken: auth.identityToken } }
}

function failureText(failure: unknown): string {
  // A string is shown as it is, then a string errMsg; anything else, null included, falls through
  // to JSON.
  if (typeof failure === 'string') return failure
  const errMsg = (failure as { errMsg?: unknown } | null)?.errMsg
  return typeof errMsg === 'string' ? errMsg : JSON.stringify(failure)
}

/** The sign-in screen's state and handlers. */
export function useSignIn() {
  const host = useHost()
  const store = useAppStore()
  const isIos = ref(supportsAppleSignIn(host.system.info()))
  const chackStatus = ref(false)
  const loadingS = ref(false)
  // Delayed steps die with the screen: a late back(1) would close the screen beneath.
  const timers = useTimers()
  const inviter = useInviterBinding()

  function agreed(): boolean {
    if (!chackStatus.value) host.ui.toast({ title: AGREEMENT_TOAST, icon: 'none', duration: 2000 })
    return chackStatus.value
  }

  async function loginFn(payload: Parameters<typeof Login>[0]) {
    try {
      const reply = await Login(payload)
      const auth = dataOf(reply)?.userAuthInfo
      // An answer without credentials stores nothing and leaves the screen open for another try.
      if (!auth) {
        loadingS.value = false
        return
      }
      store.accessToken = auth.accessToken
      store.appSecret = auth.appSecret
      // The secret first: a signed call made as soon as the token exists must find it.
      host.storage.set(storageKeys.appSecret, auth.appSecret)
      host.storage.set(storageKeys.accessToken, auth.accessToken)
      inviter.bindKept()
      // The record's fetch is not awaited, so a slow or failed one does not hold up the step back.
      timers.after(CLOSE_DELAY_MS, () => {
        store.get_userInfo({}).catch(failureShown)
        void host.navigation.back(1)
      })
    } catch {
      loadingS.value = false
    }
  }

  async function wxLogin() {
    if (!agreed()) return
    loadingS.value = true
    let auth: WechatAuth
    try {
      auth = await host.oauth.wechat()
    } catch {
      loadingS.value = false
      return
    }
    await loginFn(wechatLoginPayload(auth))
  }

  async function appleLogin() {
    if (!agreed()) return
    let auth: AppleAuth
    try {
      auth = await host.oauth.apple()
    } catch (failure) {
      host.ui.toast({ title: failureText(failure), icon: 'none', duration: 2000 })
      return
    }
    // Raised only once Apple has answered, so the catch above has no flag to clear, unlike the
    // WeChat route.
    loadingS.value = true
    await loginFn(appleLoginPayload(auth))
  }

  const openAgreement = useAgreementOpener(timers)
  const openText = (keyIds: 2 | 4) => openAgreement(keyIds)

  return { isIos, chackStatus, loadingS, wxLogin, appleLogin, loginFn, openText }
}
