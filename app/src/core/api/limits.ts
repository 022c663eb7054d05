import type { limits } from '@vennaro/protocol'
import * as wire from '@vennaro/protocol/wire'
import { endpoint } from './define'

export type { LimitChange, PendingLimits, SpendingLimits } from '../models'

export const getSpendingLimits = endpoint<typeof limits.getSpendingLimits>(wire.getSpendingLimits)
export const setSpendingLimits = endpoint<typeof limits.setSpendingLimits>(wire.setSpendingLimits)
export const pausePurchases = endpoint<typeof limits.pausePurchases>(wire.pausePurchases)
/** The same read, answered whatever the service says: whether this shop offers spending limits at all. */
export const probeSpendingLimits = endpoint<typeof limits.getSpendingLimits>(wire.getSpendingLimits, { quiet: true })
