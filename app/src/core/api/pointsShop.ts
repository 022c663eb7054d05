import type { pointsShop } from '@vennaro/protocol'
import { wire } from '@vennaro/protocol/wire'
import { endpoints } from './define'

export const { getSearchContents, searchMailShop, getMailShopDetail, goldExchangeSku } = endpoints<typeof pointsShop>(wire.pointsShop)
