import { firstMainContentShown } from './composables/mainContent'
import type { AppStore } from './core/store'
import { routePaths } from './routePaths'

/**
 * The home screen's catalogue calls, sent from start-up beside the screen's code instead of after
 * it has arrived and mounted (the box list's reply is taken from the page's own early request when
 * it sent one: startupCalls.ts); the screen's own calls of the first show share them. Settles when
 * they have (at once for another first screen), whatever their outcome.
 */
export function startFirstScreenData(firstScreen: string, store: AppStore): Promise<void> {
  if (firstScreen !== routePaths.home) return Promise.resolve()
  // Kept for the screen's own first calls, which may come after these have their replies.
  const calls = [store.get_latestProduct({}, { keep: true }), store.get_homeList({}, { keep: true })]
  return Promise.allSettled(calls).then(() => undefined)
}

/**
 * What the launch's own calls (the grades, the update check) wait for: the first screen's calls,
 * and on home its box picture shown, so that they do not share the network with it.
 */
export function firstScreenSettled(firstScreen: string, data: Promise<void>): Promise<void> {
  if (firstScreen !== routePaths.home) return data
  return data.then(() => firstMainContentShown)
}
