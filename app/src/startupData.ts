import type { AppStore } from './core/store'

/**
 * The home screen's catalogue calls, sent from start-up beside the screen's code instead of after
 * it has arrived and mounted; the screen's own calls of the same show share them.
 */
export function startFirstScreenData(hash: string, homePath: string, store: AppStore) {
  const path = hash.replace(/^#/, '').split('?')[0] || homePath
  if (path !== homePath) return
  store.get_latestProduct({}).catch(() => undefined)
  store.get_homeList({}).catch(() => undefined)
}
