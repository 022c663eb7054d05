/*
 * Declares the search and detail reads of the points shop, open to anyone, and the exchange of
 * gold for a product, which needs a signed-in user.
 */
import { get, post } from './define'
import { int, nothing, oneOf, record, text, withDefault } from './fields'
import { GoodsDetails, SearchResult } from './records'
import { Type } from '@sinclair/typebox'

/**
 * In `goldExchangeSku`, `stock` may be left out and is then filled in as 1, the one value its
 * schema admits; a request for 2 does not fit.
 */
export const pointsShop = {
  getSearchContents: get({ path: '/box/box/getSearchContents', auth: 'none', request: nothing(), reply: Type.Array(Type.String()) }),
  searchMailShop: get({
    path: '/box/mail/searchMailShop',
    slot: 'data',
    auth: 'none',
    request: record({ productName: withDefault(text({ max: 50, label: '商品名称' }), '') }),
    reply: Type.Array(SearchResult),
  }),
  getMailShopDetail: get({ path: '/box/mail/getMailShopDetail', slot: 'data', auth: 'none', request: record({ productId: int({ min: 1 }) }), reply: GoodsDetails }),
  goldExchangeSku: post({
    path: '/order/order/goldExchangeSku',
    auth: 'user',
    request: record({ productSkuId: int({ min: 1 }), stock: withDefault(oneOf([1] as const), 1) }),
    reply: Type.Unknown(),
  }),
}
