/*
 * Binds each box endpoint of the shared protocol to a catalogue function, passing on the context
 * and the input fields that function needs. The handlers take no user and hold no logic, so what
 * an endpoint answers is decided in the catalogue.
 */
import { boxes } from '@vennaro/protocol'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { allBoxes, bigPrizeRecords, boxDetail, boxRow, boxText, gradeConfig, latestWins, recommendedBoxes } from '../domain/catalogue.js'
import { endpoint } from '../http/endpoint.js'

export function boxRoutes(app: FastifyInstance, ctx: Ctx): void {
  endpoint(app, ctx, boxes.getGradeConfig, () => gradeConfig(ctx))
  endpoint(app, ctx, boxes.getRecommendedBoxes, () => recommendedBoxes(ctx))
  // Resolves the box id to its row first, because boxDetail works from the row and not from the
  // id.
  endpoint(app, ctx, boxes.getBoxDetailInfo, ({ input }) => boxDetail(ctx, boxRow(ctx, input.boxId)))
  endpoint(app, ctx, boxes.getAllBoxes, ({ input }) => allBoxes(ctx, input))
  endpoint(app, ctx, boxes.getLatestProductSku, () => latestWins(ctx))
  endpoint(app, ctx, boxes.getBigPrizeRecords, ({ input }) => bigPrizeRecords(ctx, input.boxId))
  endpoint(app, ctx, boxes.getBoxAppText, ({ input }) => boxText(ctx, input.keyId))
}
