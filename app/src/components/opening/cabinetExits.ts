import { useAppStore } from '../../core/store'
import { useHost } from '../../platform/host'
import { routePaths } from '../../routePaths'

const CABINET = routePaths.boxOfArk
const CABINET_PRIZES = `${routePaths.boxOfArk}?index=1`

/** The ways from a bought box's overlay to the cabinet; each first asks the screen under the overlay to close it. */
export function useCabinetExits(close: () => void) {
  const { navigation, timers } = useHost()
  const store = useAppStore()
  return {
    /** "存入盒柜": the box stays unopened in the cabinet. */
    keepInCabinet(delayMs = 0) {
      close()
      if (delayMs === 0) void navigation.push(CABINET)
      // The screen under the overlay removes it at once; this hand-off to the cabinet must outlive it.
      else timers.after(delayMs, () => void navigation.push(CABINET))
    },
    /** "去瞅瞅宝贝": the cabinet on its prizes tab. */
    goToPrizes() {
      close()
      store.boxOfArkIndex = 1
      void navigation.push(CABINET_PRIZES)
    },
  }
}
