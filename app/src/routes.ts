import type { Component } from 'vue'
import type { RouteDef } from './platform/navigation'

type ScreenModule = { default: Component }

// Each route's screen is pages/<dir>/<name>.vue, loaded as its own chunk when first opened.
const screens = import.meta.glob<ScreenModule>('./pages/*/*.vue')
const placeholder = () => import('./pages/placeholder/placeholder.vue')
const screen = (path: string) => screens[`.${path}.vue`] ?? placeholder

/** Every screen of the app; the first three in tab order are the tab screens. */
export const routes: RouteDef[] = [
  { path: '/pages/home/home', title: '首页', tab: true, load: screen('/pages/home/home') },
  { path: '/pages/share/share', title: '领取礼物', load: screen('/pages/share/share') },
  { path: '/pages/goodsDetails/goodsDetails', title: '商品详情', load: screen('/pages/goodsDetails/goodsDetails') },
  { path: '/pages/blindBoxDetails/blindBoxDetails', title: '盲盒详情', load: screen('/pages/blindBoxDetails/blindBoxDetails') },
  { path: '/pages/bindingPhone/bindingPhone', title: '绑定手机', load: screen('/pages/bindingPhone/bindingPhone') },
  { path: '/pages/search/search', title: '搜索', load: screen('/pages/search/search') },
  { path: '/pages/store/store', title: '盒柜', tab: true, load: screen('/pages/store/store') },
  { path: '/pages/user/user', title: '我的', tab: true, load: screen('/pages/user/user') },
  { path: '/pages/orderDetails/orderDetails', title: '发货详情', load: screen('/pages/orderDetails/orderDetails') },
  { path: '/pages/order/order', title: '发货订单', load: screen('/pages/order/order') },
  { path: '/pages/issue/issue', title: '问题&反馈', load: screen('/pages/issue/issue') },
  { path: '/pages/address/address', title: '收货地址', load: screen('/pages/address/address') },
  { path: '/pages/address/addAddress', title: '新增地址', load: screen('/pages/address/addAddress') },
  { path: '/pages/boxOfArk/boxOfArk', title: '我的盒柜', load: screen('/pages/boxOfArk/boxOfArk') },
  { path: '/pages/theDelivery/theDelivery', title: '发货', load: screen('/pages/theDelivery/theDelivery') },
  { path: '/pages/theDelivery1/theDelivery1', title: '收货信息', load: screen('/pages/theDelivery1/theDelivery1') },
  { path: '/pages/QLbean/QLbean', title: '积分明细', load: screen('/pages/QLbean/QLbean') },
  { path: '/pages/moreBlindBox/moreBlindBox', title: '更多盲盒', load: screen('/pages/moreBlindBox/moreBlindBox') },
  { path: '/pages/playRecord/playRecord', title: '消费记录', load: screen('/pages/playRecord/playRecord') },
  { path: '/pages/setUp/setUp', title: '设置', load: screen('/pages/setUp/setUp') },
  { path: '/pages/wxLogin/wxLogin', title: '登录', load: screen('/pages/wxLogin/wxLogin') },
  { path: '/pages/agency/agency', title: '代理后台', load: screen('/pages/agency/agency') },
  { path: '/pages/textExplain/textExplain', title: '说明', load: screen('/pages/textExplain/textExplain') },
  { path: '/pages/bindBoxSpecificDetails/bindBoxSpecificDetails', title: '商品详情', load: screen('/pages/bindBoxSpecificDetails/bindBoxSpecificDetails') },
]

export const HOME = '/pages/home/home'

export function routeTitle(path: string): string {
  return routes.find((r) => r.path === path)?.title ?? ''
}
