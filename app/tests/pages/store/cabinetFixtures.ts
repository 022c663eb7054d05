/*
 * Builds the records and replies that the cabinet tests hand to the fake server. `row` makes an
 * item outside a gift, `rows` and `inGift` are built on it, and `cabinetPage` wraps records the
 * way the list request answers.
 */
import type { CabinetItem } from '../../../src/core/models'

export const CABINET_PAGE = '/order/order/getMyOrderBoxes'
export const GIVE_INFO = '/order/order/getGiveInfoByOrderNo'

/** A cabinet row; `id` also names it and its serial numbers. */
export const row = (id: number, extra: Partial<CabinetItem> = {}): CabinetItem => ({
  orderProductId: id,
  boxSerialNo: `B${id}`,
  productSerialNo: `P${id}`,
  name: `奖品${id}`,
  pictureList: [{ pictureUrl: `https://cdn.test/p${id}.png` }],
  currentPrice: '10.50',
  gainTime: '2026-12-01 10:00:00',
  new: false,
  giveStatus: 10,
  giveOrderNo: '',
  giveCancelRemainTime: 0,
  giveUserInfo: undefined,
  exChangeGold: 3,
  exchangeRewardGold: 0,
  freightPrice: '0.00',
  ...extra,
})

export const rows = (from: number, count: number, extra: Partial<CabinetItem> = {}) => Array.from({ length: count }, (_, i) => row(from + i, extra))

export const inGift = (id: number, extra: Partial<CabinetItem> = {}) => row(id, { giveStatus: 0, giveOrderNo: `GV${id}`, giveCancelRemainTime: 60_000, ...extra })

/**
 * `total` may exceed the records given: one page of 10 from a list of 25 still has to report 25.
 */
export const cabinetPage = (records: CabinetItem[], total = records.length) => ({ page: { records }, total })
