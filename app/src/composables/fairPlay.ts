import { ref } from 'vue'
import { getFairSeed } from '../core/api'
import { isAccepted } from '../core/reply'
import type { ServiceReply } from '../core/serviceClient'

/**
 * Whether a reply of the /fair/ family says the shop offers fair play. Refused for want of a sign-in (401)
 * still means the service has it; anything else but code 0 (an unknown path, a refusal) means it does not.
 */
export function offersFairPlay(reply: ServiceReply | undefined): boolean {
  return isAccepted(reply) || reply?.statusCode === 401
}

/** Asks the service once whether it offers fair play; until it answers, the entries stay hidden. */
export function useFairPlayOffer() {
  const offered = ref(false)
  let asked = false
  async function ask() {
    if (asked) return
    asked = true
    offered.value = offersFairPlay(await getFairSeed({}).catch(() => undefined))
  }
  return { offered, ask }
}
