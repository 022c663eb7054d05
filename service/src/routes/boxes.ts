import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { allBoxes, bigPrizeRecords, boxDetail, boxRow, boxText, gradeConfig, hotWords, latestWins, recommendedBoxes } from '../domain/catalogue.js'
import { endpoint } from '../http/endpoint.js'
import { int, pageShape, record } from '../http/validate.js'

const boxId = int({ min: 1 })

export function boxRoutes(app: FastifyInstance, ctx: Ctx): void {
  endpoint(app, ctx, {
    method: 'GET',
    url: '/box/boxGrade/getGradeConfig',
    auth: 'none',
    input: record({}),
  },
  () => gradeConfig(ctx),
  )

  endpoint(app, ctx, {
    method: 'GET',
    url: '/box/box/getRecommendedBoxes',
    auth: 'none',
    input: record({}),
  },
  () => recommendedBoxes(ctx),
  )

  endpoint(app, ctx, {
    method: 'GET',
    url: '/box/box/getBoxDetailInfo',
    auth: 'none',
    input: record({ boxId }),
  },
  ({ input }) => boxDetail(ctx, boxRow(ctx, input.boxId)),
  )

  endpoint(app, ctx, {
    method: 'GET',
    url: '/box/box/getAllBoxes',
    auth: 'none',
    input: record(pageShape),
  },
  ({ input }) => allBoxes(ctx, input),
  )

  endpoint(app, ctx, {
    method: 'GET',
    url: '/order/order/getLatestProductSku',
    auth: 'none',
    input: record({}),
  },
  () => latestWins(ctx),
  )

  endpoint(app, ctx, {
    method: 'GET',
    url: '/order/order/getBigPrizeRecords',
    auth: 'none',
    input: record({ boxId }),
  },
  ({ input }) => bigPrizeRecords(ctx, input.boxId),
  )

  endpoint(app, ctx, {
    method: 'GET',
    url: '/box/box/getBoxAppText',
    auth: 'none',
    input: record({ keyId: int({ min: 1, max: 1000 }) }),
  },
  ({ input }) => boxText(ctx, input.keyId),
  )

  endpoint(app, ctx, {
    method: 'GET',
    url: '/box/box/getSearchContents',
    auth: 'none',
    input: record({}),
  },
  () => hotWords(ctx),
  )
}
