import { useAppStore } from '../core/store'
import { useHost } from '../platform/host'
import { routePaths } from '../routePaths'

/**
 * Signs the user out: every key of the app goes (the host keeps its own), the store forgets the
 * user and the app starts again at the home screen alone.
 */
export function signOut() {
  const { storage, navigation } = useHost()
  const store = useAppStore()
  storage.clear()
  store.userInfo = {}
  store.accessToken = ''
  // A signed call made while signed out is signed with an empty secret, as the service expects.
  store.appSecret = ''
  return navigation.relaunch(routePaths.home)
}
