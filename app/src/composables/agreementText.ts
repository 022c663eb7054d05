import { useHost } from '../platform/host'
import { routePaths } from '../routePaths'
import type { Timers } from './useTimers'

/** A service text opened from a link waits this long after the tap, as the shop's app always did. */
export const AGREEMENT_DELAY_MS = 200

/**
 * Opens a service text (an agreement, a policy) on the text screen a moment after the tap.
 * The wait is on the caller's timers, so a screen or popup closed meanwhile opens nothing.
 */
export function useAgreementOpener(timers: Pick<Timers, 'after'>) {
  const { navigation } = useHost()
  return (keyId: number) => timers.after(AGREEMENT_DELAY_MS, () => void navigation.push(`${routePaths.textExplain}?keyIds=${keyId}`))
}
