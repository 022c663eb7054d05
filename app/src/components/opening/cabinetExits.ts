import type { BoughtBox } from '../../core/models'
import { useAppStore } from '../../core/store'
import { useHost } from '../../platform/host'
import { routePaths } from '../../routePaths'

const CABINET = routePaths.boxOfArk
const GAME_SKIN = 201
// Tab positions of the cabinet: its goods, and its game skins ("王者").
const GOODS_TAB = 1
const SKINS_TAB = 2

/** Where the prizes are: game skins are kept under "王者", everything else under "商品". */
export function prizesTab(prizes: Pick<BoughtBox, 'categoryId'>[]): number {
  return prizes.length > 0 && prizes.every((p) => Number(p.categoryId) === GAME_SKIN) ? SKINS_TAB : GOODS_TAB
}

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
    /** "去瞅瞅宝贝": the cabinet on the tab that holds the prizes just opened. */
    goToPrizes(prizes: Pick<BoughtBox, 'categoryId'>[] = []) {
      close()
      const tab = prizesTab(prizes)
      store.boxOfArkIndex = tab
      void navigation.push(`${CABINET}?index=${tab}`)
    },
  }
}
