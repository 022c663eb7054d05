import type { GoodsDetails, SearchResult } from '../models'
import { get, post } from './define'

export const getSearchContents = get<unknown[]>('/box/box/getSearchContents')
export const searchMailShop = get<SearchResult[]>('/box/mail/searchMailShop', 'data')
export const getMailShopDetail = get<GoodsDetails>('/box/mail/getMailShopDetail', 'data')
export const goldExchangeSku = post('/order/order/goldExchangeSku')
