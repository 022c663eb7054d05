import type { CabinetItem, Page } from '../models'
import { FORM, JSON_TYPE, get, post } from './define'

export const getUserShipPageInfo = get<Page<Record<string, unknown>>>('/order/order/getUserShipPageInfo')
export const getUserShipDetail = get<Record<string, unknown>>('/order/order/getUserShipDetail')
/** The body is a bare JSON array of prize serial numbers. */
export const skuBatchExchangeGold = post('/order/order/skuBatchExchangeGold', 'params', JSON_TYPE)
export const getMyOrderBoxes = get<{ page: Page<CabinetItem>; total: number }>('/order/order/getMyOrderBoxes', 'data', FORM)
