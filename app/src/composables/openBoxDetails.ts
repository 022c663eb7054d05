import { dataOf } from '../core/reply'
import { useAppStore } from '../core/store'
import { useHost } from '../platform/host'
import { routePaths } from '../routePaths'

export type OpenBoxResult = 'opened' | 'missing' | 'no-reply'

function isFilledRecord(data: unknown): boolean {
  return typeof data === 'object' && data !== null && Object.keys(data).length > 0
}

/**
 * Fetches a box into the store and, when the service has it, opens its details screen
 * behind a blocking loading overlay.
 */
export async function openBoxDetails(boxId: number | string): Promise<OpenBoxResult> {
  const { ui, navigation } = useHost()
  const store = useAppStore()
  let found: boolean
  try {
    const reply = await store.get_bilndBoxData({ boxId })
    found = isFilledRecord(dataOf(reply))
  } catch {
    return 'no-reply'
  }
  if (!found) return 'missing'
  ui.showLoading()
  try {
    await navigation.push(`${routePaths.blindBoxDetails}?id=${boxId}`)
  } finally {
    ui.hideLoading()
  }
  return 'opened'
}
