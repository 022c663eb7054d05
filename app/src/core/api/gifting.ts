import type { GiveInfo } from '../models'
import { JSON_TYPE, get, post } from './define'

export const shareGiveBox = post<{ orderNo: string }>('/order/order/shareGiveBox', 'data', JSON_TYPE)
export const shareGiveProduct = post<{ orderNo: string }>('/order/order/shareGiveProduct', 'data', JSON_TYPE)
export const receivedGiveUserBox = post('/order/order/receivedGiveUserBox')
export const receiveGiveUserProduct = post('/order/order/receiveGiveUserProduct')
export const receivedGiveUserBoxOk = post('/order/order/receivedGiveUserBoxOk')
export const receivedGiveUserProductOk = post('/order/order/receivedGiveUserProductOk')
export const cancelGiveBox = post('/order/order/cancelGiveBox')
export const cancelGiveProduct = post('/order/order/cancelGiveProduct')
export const getGiveInfoByOrderNo = get<GiveInfo>('/order/order/getGiveInfoByOrderNo', 'data')
