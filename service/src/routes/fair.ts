import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { boxOdds } from '../domain/fairOdds.js'
import { boxProof, changeClientSeed, currentSeed, drawnBoxes, rotateSeed } from '../domain/fairSeeds.js'
import { endpoint } from '../http/endpoint.js'
import { int, optional, pageShape, record, serial, str } from '../http/validate.js'

/** Draws a shopper can check: the seed commitment, its rotation, the proofs of opened boxes and the published odds. */
export function fairRoutes(app: FastifyInstance, ctx: Ctx): void {
  endpoint(app, ctx, {
    method: 'GET',
    url: '/fair/seed/current',
    auth: 'user',
    input: record({}),
  },
  ({ user }) => currentSeed(ctx, user.id),
  )

  endpoint(app, ctx, {
    method: 'POST',
    url: '/fair/seed/client',
    auth: 'user',
    // The seed's own rule is checked by the domain, with its message.
    input: record({ clientSeed: str({ max: 64, trim: false, label: '客户端种子' }) }),
  },
  ({ input, user }) => changeClientSeed(ctx, user.id, input.clientSeed),
  )

  endpoint(app, ctx, {
    method: 'POST',
    url: '/fair/seed/rotate',
    auth: 'user',
    input: record({}),
  },
  ({ user }) => rotateSeed(ctx, user.id),
  )

  endpoint(app, ctx, {
    method: 'GET',
    url: '/fair/proof',
    auth: 'user',
    input: record({ boxSerialNo: serial }),
  },
  ({ input, user }) => boxProof(ctx, user.id, input.boxSerialNo),
  )

  endpoint(app, ctx, {
    method: 'GET',
    url: '/fair/boxes',
    auth: 'user',
    input: record({ ...pageShape, orderNo: optional(serial) }),
  },
  ({ input, user }) => drawnBoxes(ctx, user.id, input, input.orderNo),
  )

  endpoint(app, ctx, {
    method: 'GET',
    url: '/fair/odds',
    auth: 'none',
    input: record({ boxId: int({ min: 1 }) }),
  },
  ({ input }) => boxOdds(ctx, input.boxId),
  )
}
