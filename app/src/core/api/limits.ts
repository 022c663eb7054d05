import type { limits } from '@vennaro/protocol'
import { wire } from '@vennaro/protocol/wire'
import { endpoint, endpoints } from './define'

export type { LimitChange, PendingLimits, SpendingLimits } from '../models'

export const { getSpendingLimits, setSpendingLimits, pausePurchases } = endpoints<typeof limits>(wire.limits)
/** The same read, answered whatever the service says: whether this shop offers spending limits at all. */
export const probeSpendingLimits = endpoint<typeof limits.getSpendingLimits>(wire.limits.getSpendingLimits, { quiet: true })
