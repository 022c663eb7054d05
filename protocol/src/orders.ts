/*
 * Declares a signed-in user's shipments and cabinet, and the exchange of prizes for gold. Both
 * paged reads spread `pageShape`, so a request without paging fields means page 1 with 10 records.
 * The exchange takes 1 to `MAX_BATCH` serial numbers, and a repeated one breaks its schema.
 */
import { FORM, JSON_TYPE, get, post } from './define'
import { MAX_BATCH, int, list, oneOf, pageShape, record, serial } from './fields'
import { CabinetItem, Page, ShipmentRecord } from './records'
import { Type } from '@sinclair/typebox'

/**
 * An explicit `slot` wins over the helper's fallback: `skuBatchExchangeGold` is a POST in
 * `params`, `getMyOrderBoxes` a GET in `data`.
 */
export const orders = {
  getUserShipPageInfo: get({
    path: '/order/order/getUserShipPageInfo',
    auth: 'user',
    request: record({ ...pageShape, deliveryStatus: oneOf([1, 2] as const) }),
    reply: Page(ShipmentRecord),
  }),
  getUserShipDetail: get({ path: '/order/order/getUserShipDetail', auth: 'user', request: record({ orderShipId: int({ min: 1 }) }), reply: ShipmentRecord }),
  /** The body is a bare JSON array of prize serial numbers. */
  skuBatchExchangeGold: post({
    path: '/order/order/skuBatchExchangeGold',
    slot: 'params',
    contentType: JSON_TYPE,
    auth: 'user',
    request: list(serial, { max: MAX_BATCH, distinct: true }),
    reply: Type.Unknown(),
  }),
  /** `boxType`: the cabinet's tabs. */
  getMyOrderBoxes: get({
    path: '/order/order/getMyOrderBoxes',
    slot: 'data',
    contentType: FORM,
    auth: 'user',
    request: record({ ...pageShape, boxType: oneOf([1, 2, 3, 4, 5] as const) }),
    reply: Type.Object({ page: Page(CabinetItem), total: Type.Number() }),
  }),
}
