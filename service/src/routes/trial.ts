import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { drawPrize, firstPicture } from '../domain/catalogue.js'
import { endpoint } from '../http/endpoint.js'
import { int, record } from '../http/validate.js'

export function trialRoutes(app: FastifyInstance, ctx: Ctx): void {
  // A sample prize drawn exactly like a bought box's, but nothing is stored.
  endpoint(app, ctx, {
    method: 'GET',
    url: '/box/box/tryLoading',
    auth: 'none',
    input: record({ boxId: int({ min: 1 }) }),
  },
  ({ input }) => {
    const p = drawPrize(ctx, input.boxId)
    return { grade: p.grade, pictureUrl: firstPicture(ctx, p), productName: p.name, productId: p.id }
  },
  )
}
