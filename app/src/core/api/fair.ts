import type { fair, Static } from '@vennaro/protocol'
import type * as fairRecords from '@vennaro/protocol'
import * as wire from '@vennaro/protocol/wire'
import { endpoint } from './define'

export type FairSeed = Static<typeof fairRecords.FairSeed>
export type SeedRotation = Static<typeof fairRecords.SeedRotation>
export type OddsRow = Static<typeof fairRecords.OddsRow>
export type DrawProof = Static<typeof fairRecords.DrawProof>
export type DrawnBox = Static<typeof fairRecords.DrawnBox>
export type BoxOdds = Static<typeof fairRecords.BoxOdds>

// Quiet, all of them: the fair-play screen says a refusal in place (a seed that breaks the rule, a box
// not opened yet), and a shop without fair play answers with a refusal or a 404 that it says itself.
export const getFairSeed = endpoint<typeof fair.getFairSeed>(wire.getFairSeed, { quiet: true })
export const setFairClientSeed = endpoint<typeof fair.setFairClientSeed>(wire.setFairClientSeed, { quiet: true })
export const rotateFairSeed = endpoint<typeof fair.rotateFairSeed>(wire.rotateFairSeed, { quiet: true })
export const getFairProof = endpoint<typeof fair.getFairProof>(wire.getFairProof, { quiet: true })
export const getFairBoxes = endpoint<typeof fair.getFairBoxes>(wire.getFairBoxes, { quiet: true })
export const getFairOdds = endpoint<typeof fair.getFairOdds>(wire.getFairOdds, { quiet: true })
/** Whether the shop offers fair play, asked without a word to the shopper. */
export const probeFairPlay = getFairSeed
