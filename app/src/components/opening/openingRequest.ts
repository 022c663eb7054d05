import { useHost } from '../../platform/host'
import { inLaterTask } from '../../platform/paint'
import type { ServiceReply } from '../../core/serviceClient'
import { failureShown, isAccepted, msgOf } from '../../core/reply'

const TOAST_MS = 2000

/**
 * Sends the opening request of an overlay. A refusal reports to the screen under the overlay first (which removes the
 * overlay), then shows the service's message; a transport failure has been shown by the pipeline
 * and the reveal simply runs on. Nothing happens for an overlay that has already ended. Sent from a
 * task of its own, so the move that opens the lid waits for no signing before its frame is drawn.
 */
export function sendOpening(
  request: () => Promise<ServiceReply>,
  alive: () => boolean,
  outcome: { opened?: () => void; refused: () => void },
) {
  const { ui } = useHost()
  inLaterTask(() =>
    request().then(
      (reply) => {
        if (!alive()) return
        if (isAccepted(reply)) {
          outcome.opened?.()
          return
        }
        outcome.refused()
        ui.toast({ title: msgOf(reply), icon: 'none', duration: TOAST_MS })
      },
      failureShown,
    ),
  )
}
