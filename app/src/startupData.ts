import type { AppStore } from './core/store'
import { routePaths } from './routePaths'

/**
 * The home screen's catalogue calls, sent from start-up beside the screen's code instead of after
 * it has arrived and mounted; the screen's own calls of the same show share them. Settles when
 * they have (at once for another first screen), whatever their outcome.
 */
export function startFirstScreenData(firstScreen: string, store: AppStore): Promise<void> {
  if (firstScreen !== routePaths.home) return Promise.resolve()
  const calls = [store.get_latestProduct({}), store.get_homeList({})]
  return Promise.allSettled(calls).then(() => undefined)
}
