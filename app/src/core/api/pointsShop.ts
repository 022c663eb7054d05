import { get, post } from './define'

export const getSearchContents = get<unknown[]>('/box/box/getSearchContents')
export const searchMailShop = get<Record<string, unknown>[]>('/box/mail/searchMailShop', 'data')
export const getMailShopDetail = get<Record<string, unknown>>('/box/mail/getMailShopDetail', 'data')
export const goldExchangeSku = post('/order/order/goldExchangeSku')
