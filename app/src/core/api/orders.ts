import type { orders } from '@vennaro/protocol'
import * as wire from '@vennaro/protocol/wire'
import { endpoint } from './define'

export type { ShipmentRecord } from '../models'

export const getUserShipPageInfo = endpoint<typeof orders.getUserShipPageInfo>(wire.getUserShipPageInfo)
export const getUserShipDetail = endpoint<typeof orders.getUserShipDetail>(wire.getUserShipDetail)
export const skuBatchExchangeGold = endpoint<typeof orders.skuBatchExchangeGold>(wire.skuBatchExchangeGold)
export const getMyOrderBoxes = endpoint<typeof orders.getMyOrderBoxes>(wire.getMyOrderBoxes)
