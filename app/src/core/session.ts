import { useHost } from '../platform/host'
import { routePaths } from '../routePaths'
import { storageKeys } from './storageKeys'

export const LOGIN_ROUTE = routePaths.wxLogin
/** The sign-in screen opened for a friend's gift, which waits behind it. */
export const LOGIN_FOR_GIFT = `${LOGIN_ROUTE}?for=gift`
export const isForGift = (query: { for?: string }) => query.for === 'gift'

export function isSignedIn(): boolean {
  const token = useHost().storage.get(storageKeys.accessToken)
  return typeof token === 'string' && token !== ''
}

/** The login guard: false (and the sign-in screen pushed) when nobody is signed in. */
export function requireLogin(): boolean {
  if (isSignedIn()) return true
  void useHost().navigation.push(LOGIN_ROUTE)
  return false
}
