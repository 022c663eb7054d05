import { boxes } from './boxes'
import type { Family } from './define'
import { fair } from './fair'
import { gifting } from './gifting'
import { limits } from './limits'
import { orders } from './orders'
import { pointsShop } from './pointsShop'
import { purchase } from './purchase'
import { trial } from './trial'
import { user } from './user'
import { userServices } from './userServices'

export * from './define'
export * from './fields'
export * from './records'
export { BoxOdds, DrawnBox, DrawProof, FairSeed, OddsRow, SeedRotation } from './fair'
export { boxes, fair, gifting, limits, orders, pointsShop, purchase, trial, user, userServices }

/** Every family of the shop's protocol. */
export const families = { boxes, orders, purchase, user, gifting, userServices, pointsShop, trial, limits, fair } satisfies Record<string, Family>

// The schema builder and its markers, for declarations and readers outside this package.
export { Kind, OptionalKind, Type, type Static, type TSchema } from '@sinclair/typebox'
