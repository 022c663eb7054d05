import { ref, shallowRef } from 'vue'
import type { BoxRecord, LatestWin } from '../../core/models'
import { useFirstLoad } from '../../composables/useFirstLoad'
import { useTimers } from '../../composables/useTimers'
import { failureShown, isAccepted } from '../../core/reply'
import { useAppStore } from '../../core/store'

const INVITE_CODE_DELAY_MS = 500

/** What the home screen fetches on every show: the latest wins, the recommended boxes, the user's invite code. */
export function useHomeFeed(setBoxes: (list: BoxRecord[]) => void) {
  const store = useAppStore()
  const timers = useTimers()
  const descList = shallowRef<LatestWin[]>([])
  const inviteCode = ref('')
  // The boxes are what the screen waits for; the wins only add the ticker.
  const boxesLoad = useFirstLoad()

  function init() {
    store
      .get_latestProduct({})
      .then((reply) => {
        if (isAccepted(reply)) descList.value = store.LatestProduct
      })
      .catch(failureShown)
    boxesLoad
      .track(store.get_homeList({}))
      .then((reply) => {
        if (isAccepted(reply)) setBoxes(store.homeList)
      })
      .catch(failureShown)
    // The user record is fetched on the same show; read its code once it is likely in.
    timers.after(INVITE_CODE_DELAY_MS, () => (inviteCode.value = store.userInfo.inviteCode ?? ''))
  }

  return { descList, inviteCode, boxesLoad, init }
}
