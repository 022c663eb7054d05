import type { AppStore } from './core/store'
import { routePaths } from './routePaths'

/**
 * The home screen's catalogue calls, sent from start-up beside the screen's code instead of after
 * it has arrived and mounted; the screen's own calls of the same show share them.
 */
export function startFirstScreenData(firstScreen: string, store: AppStore) {
  if (firstScreen !== routePaths.home) return
  store.get_latestProduct({}).catch(() => undefined)
  store.get_homeList({}).catch(() => undefined)
}
