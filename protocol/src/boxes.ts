/*
 * Declares the shop's public reads about boxes: kinds, details, recent wins and texts, none of
 * which needs a signed-in user. Each entry goes through `get`, which fills in the `params` slot
 * and leaves the call unsigned.
 */
import { get } from './define'
import { int, nothing, pageShape, record } from './fields'
import { BoxDetail, BoxRecord, BoxRecords, BoxText, GradeConfig, LatestWin, Page } from './records'
import { Type } from '@sinclair/typebox'

/**
 * Sets the minimum to 1 because `int()` alone would admit 0. Both lookups by box share this
 * schema, so a changed range moves them together.
 */
const boxId = int({ min: 1 })

export const boxes = {
  getGradeConfig: get({ path: '/box/boxGrade/getGradeConfig', auth: 'none', request: nothing(), reply: Type.Array(GradeConfig) }),
  getRecommendedBoxes: get({ path: '/box/box/getRecommendedBoxes', auth: 'none', request: nothing(), reply: Type.Array(BoxRecord) }),
  getBoxDetailInfo: get({ path: '/box/box/getBoxDetailInfo', auth: 'none', request: record({ boxId }), reply: BoxDetail }),
  getAllBoxes: get({ path: '/box/box/getAllBoxes', auth: 'none', request: record(pageShape), reply: Page(BoxRecord) }),
  getLatestProductSku: get({ path: '/order/order/getLatestProductSku', auth: 'none', request: nothing(), reply: Type.Array(LatestWin) }),
  getBigPrizeRecords: get({ path: '/order/order/getBigPrizeRecords', auth: 'none', request: record({ boxId }), reply: BoxRecords }),
  getBoxAppText: get({ path: '/box/box/getBoxAppText', auth: 'none', request: record({ keyId: int({ min: 1, max: 1000 }) }), reply: BoxText }),
}
