/*
 * Draws a prize from the chosen box for a trial and returns its grade, first picture, name and id.
 * The handler involves no user or order.
 */
import { trial } from '@vennaro/protocol'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { drawPrize, firstPicture } from '../domain/catalogue.js'
import { endpoint } from '../http/endpoint.js'

export function trialRoutes(app: FastifyInstance, ctx: Ctx): void {
  endpoint(app, ctx, trial.tryLoading, ({ input }) => {
    const p = drawPrize(ctx, input.boxId)
    return { grade: p.grade, pictureUrl: firstPicture(ctx, p), productName: p.name, productId: p.id }
  })
}
