import type { Page } from '../models'
import { FORM, endpoint, get, post } from './define'

/** The shopper's commitment: the hash of the secret server seed, the client seed and the nonce of the next box. */
export interface FairSeed {
  serverSeedHash: string
  clientSeed: string
  nextNonce: number
}

export interface SeedRotation {
  revealedServerSeed: string
  revealedServerSeedHash: string
  serverSeedHash: string
}

/** One prize of a published odds table, in the order the draw runs over it. */
export interface OddsRow {
  productId: number
  productName: string
  grade: number
  weight: number
  exchangeGold: number
}

/** What a box was drawn with; `serverSeed` is null until that seed is revealed. */
export interface DrawProof {
  boxSerialNo: string
  boxId: number
  oddsVersion: number
  odds: OddsRow[]
  serverSeedHash: string
  serverSeed: string | null
  clientSeed: string
  nonce: number
  productId: number
}

/** A box the shopper drew; its prize is named only once it is opened. */
export interface DrawnBox {
  boxSerialNo: string
  orderNo: string
  boxId: number
  boxName: string
  createTime: string
  opened: boolean
  seedRevealed: boolean
  productName: string | null
  grade: number | null
}

export interface BoxOdds {
  boxId: number
  oddsVersion: number
  odds: OddsRow[]
  gold: { one: number; five: number; ten: number }
  expectedExchangeGold: number
}

export const getFairSeed = get<FairSeed>('/fair/seed/current', 'params', FORM)
export const setFairClientSeed = post<FairSeed>('/fair/seed/client', 'data', FORM)
export const rotateFairSeed = post<SeedRotation>('/fair/seed/rotate', 'data', FORM)
export const getFairProof = get<DrawProof>('/fair/proof', 'params', FORM)
export const getFairBoxes = get<Page<DrawnBox>>('/fair/boxes', 'params', FORM)
/** Quiet: a shop without fair play answers it with a refusal or a 404, and the callers say so themselves. */
export const getFairOdds = endpoint<BoxOdds>({ path: '/fair/odds', method: 'GET', slot: 'params', contentType: FORM, quiet: true })
/** Whether the shop offers fair play, asked without a word to the shopper. */
export const probeFairPlay = endpoint<FairSeed>({ path: '/fair/seed/current', method: 'GET', slot: 'params', contentType: FORM, quiet: true })
