import { orders } from '@vennaro/protocol'
import { endpoints } from './define'

export type { ShipmentRecord } from '../models'

export const { getUserShipPageInfo, getUserShipDetail, skuBatchExchangeGold, getMyOrderBoxes } = endpoints(orders)
