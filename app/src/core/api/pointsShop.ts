import { pointsShop } from '@vennaro/protocol'
import { endpoints } from './define'

export const { getSearchContents, searchMailShop, getMailShopDetail, goldExchangeSku } = endpoints(pointsShop)
