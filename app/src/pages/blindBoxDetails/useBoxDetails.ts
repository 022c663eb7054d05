import { nextTick, ref, shallowRef, watch } from 'vue'
import type { BoxRecord, GradeConfig, LatestWin } from '../../core/models'
import { useFirstLoad } from '../../composables/useFirstLoad'
import { useTimers } from '../../composables/useTimers'
import { dataOf } from '../../core/reply'
import { useInviterBinding } from '../../composables/inviterBinding'
import { useAppStore } from '../../core/store'
import { useHost } from '../../platform/host'
import type { Query } from '../../platform/navigation'

const INVITE_CODE_DELAY_MS = 500

/**
 * The box shown, what comes with it from the store, and the screen's load and show steps.
 * `measureSections` is asked for once the box is drawn.
 */
export function useBoxDetails(measureSections: () => void) {
  const store = useAppStore()
  const inviter = useInviterBinding()
  const { navigation } = useHost()
  const timers = useTimers()

  const boxId = ref('')
  const dataCont = shallowRef<BoxRecord | Record<string, never>>({})
  const dataContStatus = ref(true)
  const descList = shallowRef<LatestWin[]>([])
  const gradeList = shallowRef<GradeConfig[]>([])
  // The grades come with the launch, after the home screen's picture: a box opened before they
  // were in takes them on arrival.
  watch(
    () => store.gradeList,
    (grades) => {
      if (gradeList.value.length === 0) gradeList.value = grades
    },
  )
  const inviteCode = ref('')
  const pagecallStatus = ref(true)
  const autoplay = ref(true)
  const boxLoad = useFirstLoad()

  const ownInviteCode = () => store.userInfo.inviteCode ?? ''

  // Opened from a share card: nothing was fetched for this screen beforehand. The sections
  // are measured once the box is drawn (or known to be missing), not while it is still on its way.
  async function loadSharedBox() {
    try {
      const reply = await boxLoad.track(store.get_bilndBoxData({ boxId: boxId.value }))
      const box = dataOf(reply)
      if (box) dataCont.value = box
    } catch {
      // The pipeline has shown its toast; the box fields stay empty.
    }
    await nextTick()
    measureSections()
  }

  function load(query: Query) {
    boxId.value = query.id ?? ''
    if (query.inviteCode) inviter.arrived(query.inviteCode)
    // A share card, or an address opened afresh (a reload, a typed link), finds no box fetched for it.
    const fetched: { boxId?: unknown } = store.BilndBoxData
    if (query.shareStatus || String(fetched.boxId ?? '') !== boxId.value) void loadSharedBox()
    else {
      dataCont.value = store.BilndBoxData
      boxLoad.ready()
      measureSections()
    }
    descList.value = store.LatestProduct
    dataContStatus.value = false
    inviteCode.value = ownInviteCode()
    gradeList.value = store.gradeList
    timers.after(INVITE_CODE_DELAY_MS, () => (inviteCode.value = ownInviteCode()))
  }

  function show() {
    pagecallStatus.value = navigation.count() > 1
    autoplay.value = true
  }

  function hide() {
    autoplay.value = false
  }

  /** "重新加载" after a failed first load. */
  const reloadBox = () => loadSharedBox()

  return { boxId, dataCont, dataContStatus, descList, gradeList, inviteCode, pagecallStatus, autoplay, boxLoad, load, show, hide, reloadBox }
}
