/** Every route's path, named once; the route table and every screen that opens another use these names. */
export const routePaths = {
  home: '/pages/home/home',
  share: '/pages/share/share',
  goodsDetails: '/pages/goodsDetails/goodsDetails',
  blindBoxDetails: '/pages/blindBoxDetails/blindBoxDetails',
  bindingPhone: '/pages/bindingPhone/bindingPhone',
  search: '/pages/search/search',
  store: '/pages/store/store',
  user: '/pages/user/user',
  orderDetails: '/pages/orderDetails/orderDetails',
  order: '/pages/order/order',
  issue: '/pages/issue/issue',
  address: '/pages/address/address',
  addAddress: '/pages/address/addAddress',
  boxOfArk: '/pages/boxOfArk/boxOfArk',
  theDelivery: '/pages/theDelivery/theDelivery',
  theDelivery1: '/pages/theDelivery1/theDelivery1',
  QLbean: '/pages/QLbean/QLbean',
  moreBlindBox: '/pages/moreBlindBox/moreBlindBox',
  playRecord: '/pages/playRecord/playRecord',
  setUp: '/pages/setUp/setUp',
  wxLogin: '/pages/wxLogin/wxLogin',
  agency: '/pages/agency/agency',
  textExplain: '/pages/textExplain/textExplain',
  bindBoxSpecificDetails: '/pages/bindBoxSpecificDetails/bindBoxSpecificDetails',
} as const

/**
 * The union of the literal paths above, such as '/pages/home/home' | '/pages/share/share' and so
 * on. It follows the object by itself, so adding an entry there widens the type. It depends on "as
 * const": without that the values would be plain strings, this type would become string, and a
 * mistyped path would no longer fail to compile.
 */
export type RoutePath = (typeof routePaths)[keyof typeof routePaths]
