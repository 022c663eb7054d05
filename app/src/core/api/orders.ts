import type { orders } from '@vennaro/protocol'
import { wire } from '@vennaro/protocol/wire'
import { endpoints } from './define'

export type { ShipmentRecord } from '../models'

export const { getUserShipPageInfo, getUserShipDetail, skuBatchExchangeGold, getMyOrderBoxes } = endpoints<typeof orders>(wire.orders)
