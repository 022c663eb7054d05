import { defineStore } from 'pinia'
import { computed, reactive, type ComputedRef } from 'vue'
import { probeSpendingLimits } from '../core/api'
import type { ServiceReply } from '../core/serviceClient'
import { isSignedIn } from '../core/session'

/** Endpoint families beyond the shop's own protocol: a shop service may not offer them. */
export type Family = 'limits'

const probes: Record<Family, () => Promise<ServiceReply>> = {
  limits: () => probeSpendingLimits(),
}

/**
 * Which optional families this shop service offers, asked once per run with a quiet call. An accepted reply
 * means offered; any other answer (a refusal, a 404) means not; no answer (offline, 401) is asked again later.
 */
export const useOfferedFamilies = defineStore('offeredFamilies', () => {
  const offered = reactive<Partial<Record<Family, boolean>>>({})
  const asking = new Map<Family, Promise<void>>()

  function probe(family: Family): Promise<void> {
    if (offered[family] !== undefined) return Promise.resolve()
    const pending =
      asking.get(family) ??
      probes[family]()
        .then((reply) => {
          if (reply.statusCode === 401) return
          offered[family] = reply.statusCode === 200 && reply.data?.code === 0
        })
        .catch(() => undefined)
        .finally(() => asking.delete(family))
    asking.set(family, pending)
    return pending
  }

  return { offered, probe }
})

/** Whether to show the entries of a family; asks the service when a signed-in shopper first needs to know. */
export function useFamilyOffered(family: Family): { offered: ComputedRef<boolean>; ask: () => void } {
  const families = useOfferedFamilies()
  const ask = () => {
    if (isSignedIn()) void families.probe(family)
  }
  ask()
  return { offered: computed(() => families.offered[family] === true), ask }
}
