/*
 * Binds the provably fair endpoints to the seed and odds modules. Seed, proof and opened-box calls
 * pass the signed-in user's id along, so they work on that shopper's own data, while the odds are
 * asked for by box id alone.
 */
import type { FastifyInstance } from 'fastify'
import { fair } from '@vennaro/protocol'
import type { Ctx } from '../context.js'
import { boxOdds } from '../domain/fairOdds.js'
import { boxProof, changeClientSeed, currentSeed, drawnBoxes, rotateSeed } from '../domain/fairSeeds.js'
import { endpoint } from '../http/endpoint.js'

/** Draws a shopper can check: the seed commitment, its rotation, the proofs of opened boxes and the published odds. */
export function fairRoutes(app: FastifyInstance, ctx: Ctx): void {
  endpoint(app, ctx, fair.getFairSeed, ({ user }) => currentSeed(ctx, user.id))
  endpoint(app, ctx, fair.setFairClientSeed, ({ input, user }) => changeClientSeed(ctx, user.id, input.clientSeed))
  endpoint(app, ctx, fair.rotateFairSeed, ({ user }) => rotateSeed(ctx, user.id))
  endpoint(app, ctx, fair.getFairProof, ({ input, user }) => boxProof(ctx, user.id, input.boxSerialNo))
  // The whole input goes in for the listing, and orderNo is handed over separately as its own
  // argument.
  endpoint(app, ctx, fair.getFairBoxes, ({ input, user }) => drawnBoxes(ctx, user.id, input, input.orderNo))
  endpoint(app, ctx, fair.getFairOdds, ({ input }) => boxOdds(ctx, input.boxId))
}
