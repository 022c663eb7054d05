import { useHost } from '../../platform/host'
import type { ServiceReply } from '../../core/serviceClient'

const TOAST_MS = 2000

/**
 * Sends the opening request of an overlay. A refusal reports to the host first (which removes the
 * overlay), then shows the service's message; a transport failure has been shown by the pipeline
 * and the reveal simply runs on. Nothing happens for an overlay that has already ended.
 */
export function sendOpening(
  request: () => Promise<ServiceReply>,
  alive: () => boolean,
  outcome: { opened?: () => void; refused: () => void },
) {
  const { ui } = useHost()
  request().then(
    (reply) => {
      if (!alive()) return
      if (reply.data?.code === 0) {
        outcome.opened?.()
        return
      }
      outcome.refused()
      ui.toast({ title: reply.data?.msg ?? '', icon: 'none', duration: TOAST_MS })
    },
    () => undefined,
  )
}
