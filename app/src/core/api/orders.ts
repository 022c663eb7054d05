import type { CabinetItem, Page, Receiver } from '../models'
import { FORM, JSON_TYPE, get, post } from './define'

/** One shipment order, as the list and the details give it. */
export interface ShipmentRecord extends Receiver {
  orderNo?: string
  orderShipId?: number | string
  /** The shipment's own number (a shop service that sends none is shown the purchase order's). */
  shipNo?: string
  /** 1 waiting for shipment, 2 shipped, 4 received. */
  deliveryStatus?: number
  /** 201: a game skin delivered into a game account; anything else goes by post. */
  categoryId?: number | string
  /** JSON text of the courier's tracking document, or empty. */
  traces?: string
  receiverGameNick?: string
  receiverGameSystem?: string
  mainPicture?: string
  productName?: string
  freightPrice?: number | string
  /** 1 paid in yuan, 2 in gold beans. */
  currency?: number | string
  actuallyPrice?: number | string
  createTime?: string
  [field: string]: unknown
}

export const getUserShipPageInfo = get<Page<ShipmentRecord>>('/order/order/getUserShipPageInfo')
export const getUserShipDetail = get<ShipmentRecord>('/order/order/getUserShipDetail')
/** The body is a bare JSON array of prize serial numbers. */
export const skuBatchExchangeGold = post('/order/order/skuBatchExchangeGold', 'params', JSON_TYPE)
export const getMyOrderBoxes = get<{ page: Page<CabinetItem>; total: number }>('/order/order/getMyOrderBoxes', 'data', FORM)
