import type { BoughtBox } from '../models'
import { JSON_TYPE, get, post } from './define'

export const buyBox = post<{ serialNo: string; orderNo: string }>('/order/order/buyBox')
export const goldbuyBox = post<{ orderNo: string }>('/order/order/goldBuyBox')
export const transaction = post<{ payInfo: Record<string, unknown> }>('/transaction/user/transaction')
export const showByOrderNo = get<BoughtBox[]>('/order/order/showByOrderNo')
export const showByBoxSerialNo = get<BoughtBox[]>('/order/order/showByBoxSerialNo')
export const openByOrderNo = post('/order/order/openByOrderNo')
export const openByBoxSerialNo = post('/order/order/openByBoxSerialNo')
/** `serialNo` names the freight payment still due; it is empty when the shipment is free. */
export const ship = post<{ serialNo?: string | null; freightPrice?: number | string }>('/order/order/ship', 'data', JSON_TYPE)
