import { Type } from '@sinclair/typebox'
import { get, post } from './define'
import { int, nothing, optional, pageShape, record, serial, text } from './fields'
import { Page } from './records'

const num = Type.Number
const str = Type.String
const nullable = <T extends Parameters<typeof Type.Union>[0][number]>(schema: T) => Type.Union([schema, Type.Null()])

/** The shopper's commitment: the hash of the secret server seed, the client seed and the nonce of the next box. */
export const FairSeed = Type.Object({ serverSeedHash: str(), clientSeed: str(), nextNonce: num() })

export const SeedRotation = Type.Object({ revealedServerSeed: str(), revealedServerSeedHash: str(), serverSeedHash: str() })

/** One prize of a published odds table, in the order the draw runs over it. */
export const OddsRow = Type.Object({ productId: num(), productName: str(), grade: num(), weight: num(), exchangeGold: num() })

/** What a box was drawn with; `serverSeed` is null until that seed is revealed. */
export const DrawProof = Type.Object({
  boxSerialNo: str(),
  boxId: num(),
  oddsVersion: num(),
  odds: Type.Array(OddsRow),
  serverSeedHash: str(),
  serverSeed: nullable(str()),
  clientSeed: str(),
  nonce: num(),
  productId: num(),
})

/** A box the shopper drew; its prize is named only once it is opened. */
export const DrawnBox = Type.Object({
  boxSerialNo: str(),
  orderNo: str(),
  boxId: num(),
  boxName: str(),
  createTime: str(),
  opened: Type.Boolean(),
  seedRevealed: Type.Boolean(),
  productName: nullable(str()),
  grade: nullable(num()),
})

export const BoxOdds = Type.Object({
  boxId: num(),
  oddsVersion: num(),
  odds: Type.Array(OddsRow),
  gold: Type.Object({ one: num(), five: num(), ten: num() }),
  expectedExchangeGold: num(),
})

/** Draws a shopper can check: the seed commitment, its rotation, the proofs of opened boxes and the published odds. */
export const fair = {
  getFairSeed: get({ path: '/fair/seed/current', signed: true, auth: 'user', request: nothing(), reply: FairSeed }),
  /** The seed's own rule (1 to 64 of A-Z a-z 0-9 _ -) is checked by the domain, with its message. */
  setFairClientSeed: post({ path: '/fair/seed/client', signed: true, auth: 'user', request: record({ clientSeed: text({ max: 64, trim: false, label: '客户端种子' }) }), reply: FairSeed }),
  rotateFairSeed: post({ path: '/fair/seed/rotate', signed: true, auth: 'user', request: nothing(), reply: SeedRotation }),
  getFairProof: get({ path: '/fair/proof', signed: true, auth: 'user', request: record({ boxSerialNo: serial }), reply: DrawProof }),
  getFairBoxes: get({ path: '/fair/boxes', signed: true, auth: 'user', request: record({ ...pageShape, orderNo: optional(serial) }), reply: Page(DrawnBox) }),
  getFairOdds: get({ path: '/fair/odds', auth: 'none', request: record({ boxId: int({ min: 1 }) }), reply: BoxOdds }),
}
