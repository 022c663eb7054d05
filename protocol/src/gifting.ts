import { JSON_TYPE, get, post } from './define'
import { list, record, serial } from './fields'
import { GiveInfo } from './records'
import { Type } from '@sinclair/typebox'

const MAX_GIFT = 50

const giftOf = list(serial, { max: MAX_GIFT, distinct: true })
const orderNo = record({ orderNo: serial })
const started = Type.Object({ orderNo: Type.String() })
/** A step of a gift order, named by its number. */
const step = (path: string) => post({ path, auth: 'user', request: orderNo, reply: Type.Null() })

export const gifting = {
  /** The bodies are bare JSON arrays of box or prize serial numbers. */
  shareGiveBox: post({ path: '/order/order/shareGiveBox', contentType: JSON_TYPE, auth: 'user', request: giftOf, reply: started }),
  shareGiveProduct: post({ path: '/order/order/shareGiveProduct', contentType: JSON_TYPE, auth: 'user', request: giftOf, reply: started }),
  receivedGiveUserBox: step('/order/order/receivedGiveUserBox'),
  receiveGiveUserProduct: step('/order/order/receiveGiveUserProduct'),
  receivedGiveUserBoxOk: step('/order/order/receivedGiveUserBoxOk'),
  receivedGiveUserProductOk: step('/order/order/receivedGiveUserProductOk'),
  cancelGiveBox: step('/order/order/cancelGiveBox'),
  cancelGiveProduct: step('/order/order/cancelGiveProduct'),
  /** Anyone signed in may read a gift: its number travels on the share card to the friend. */
  getGiveInfoByOrderNo: get({ path: '/order/order/getGiveInfoByOrderNo', slot: 'data', auth: 'user', request: orderNo, reply: GiveInfo }),
}
