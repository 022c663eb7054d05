/*
 * Declares the path from buying a box through payment and opening to shipping, all for signed-in
 * users. The replies of `buyBox` and `ship` carry a `serialNo`, the field `transaction` takes
 * along with a pay way. An order number or a box serial number then selects what is shown or
 * opened. Only `ship` sends JSON, since its body nests a list and a record; the other posts use
 * the default form.
 */
import { JSON_TYPE, get, post } from './define'
import { MAX_BATCH, int, list, mobile, oneOf, optional, record, serial, text } from './fields'
import { AlipayInfo, BoughtBox, FreightPayInfo, WechatPayInfo } from './records'
import { Type } from '@sinclair/typebox'

/**
 * Shared by both ways of buying, so a new quantity here opens it for each. As form text, "5"
 * matches 5, while 2 fits none of the choices.
 */
const order = record({ boxId: int({ min: 1 }), stock: oneOf([1, 5, 10] as const) })

/**
 * Keys become the export names in the generated `src/wire.ts`, so renaming one means running the
 * wire script again; `goldbuyBox` differs in case from its path.
 */
export const purchase = {
  buyBox: post({ path: '/order/order/buyBox', auth: 'user', request: order, reply: Type.Object({ serialNo: Type.String(), orderNo: Type.String() }) }),
  goldbuyBox: post({ path: '/order/order/goldBuyBox', auth: 'user', request: order, reply: Type.Object({ orderNo: Type.String() }) }),
  transaction: post({
    path: '/transaction/user/transaction',
    auth: 'user',
    // Pay ways: 101 WeChat Pay, 201 Alipay, 102 the freight of a shipment.
    request: record({ channelId: text({ max: 10 }), payWay: oneOf([101, 201, 102] as const), serialNo: serial }),
    reply: Type.Object({ serialNo: Type.String(), payInfo: Type.Union([WechatPayInfo, AlipayInfo, FreightPayInfo]) }),
  }),
  showByOrderNo: get({ path: '/order/order/showByOrderNo', auth: 'user', request: record({ orderNo: serial }), reply: Type.Array(BoughtBox) }),
  showByBoxSerialNo: get({ path: '/order/order/showByBoxSerialNo', auth: 'user', request: record({ boxSerialNo: serial }), reply: Type.Array(BoughtBox) }),
  openByOrderNo: post({ path: '/order/order/openByOrderNo', auth: 'user', request: record({ orderNo: serial }), reply: Type.Unknown() }),
  openByBoxSerialNo: post({ path: '/order/order/openByBoxSerialNo', auth: 'user', request: record({ boxSerialNo: serial }), reply: Type.Unknown() }),
  /** `serialNo` names the freight payment still due; it is empty when the shipment is free. */
  ship: post({
    path: '/order/order/ship',
    contentType: JSON_TYPE,
    auth: 'user',
    request: record({
      productSerialNos: list(serial, { max: MAX_BATCH, distinct: true }),
      receiveAddressId: optional(int({ min: 1 })),
      orderVirtualProductShipParams: optional(
        record({ receiverPhone: mobile, receiverGameSystem: oneOf(['android', 'ios'] as const), receiverGameNick: text({ max: 30, label: '游戏昵称' }) }),
      ),
    }),
    reply: Type.Object({
      serialNo: Type.Optional(Type.Union([Type.String(), Type.Null()])),
      freightPrice: Type.Optional(Type.Number()),
      orderShipIds: Type.Array(Type.Number()),
    }),
  }),
}
