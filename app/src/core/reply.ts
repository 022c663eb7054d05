import type { ServiceReply } from './serviceClient'

/** Whether the service accepted the call (an envelope with code 0). */
export function isAccepted(reply: ServiceReply | undefined): boolean {
  return reply?.data?.code === 0
}

/**
 * The `data` of an accepted reply, or undefined for a refusal, a body that is no envelope
 * or an accepted reply that carries no data.
 */
export function dataOf<T>(reply: ServiceReply<T> | undefined): T | undefined {
  if (!isAccepted(reply)) return undefined
  return reply?.data.data ?? undefined
}

/** The message of a reply, or empty text. */
export function msgOf(reply: ServiceReply | undefined): string {
  const msg = reply?.data?.msg
  return typeof msg === 'string' ? msg : ''
}

/**
 * For a call whose failure (no reply at all) the pipeline has already shown the user in a toast:
 * the screen has nothing more to do, so the rejection ends here. A refusal is a reply, and never lands here.
 */
export function failureShown(): undefined {
  return undefined
}
