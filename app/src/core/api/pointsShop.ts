/*
 * Binds the points-shop endpoints to their wire descriptions. Every call sends its own request:
 * identical calls are neither cached nor merged at this level.
 */
import type { pointsShop } from '@vennaro/protocol'
import * as wire from '@vennaro/protocol/wire'
import { endpoint } from './define'

export const getSearchContents = endpoint<typeof pointsShop.getSearchContents>(wire.getSearchContents)
export const searchMailShop = endpoint<typeof pointsShop.searchMailShop>(wire.searchMailShop)
export const getMailShopDetail = endpoint<typeof pointsShop.getMailShopDetail>(wire.getMailShopDetail)
export const goldExchangeSku = endpoint<typeof pointsShop.goldExchangeSku>(wire.goldExchangeSku)
