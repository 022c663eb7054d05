import type { Component } from 'vue'
import type { RouteDef } from './platform/navigation'
import { routePaths } from './routePaths'

type ScreenModule = { default: Component }

// Each route's screen is pages/<dir>/<name>.vue, loaded as its own chunk when first opened. Only the
// screens (lower-case names, and QLbean): a screen's own components go with it, and the first load
// carries no loader for each of them.
const screens = import.meta.glob<ScreenModule>(['./pages/*/[a-z]*.vue', './pages/QLbean/QLbean.vue'])
const placeholder = () => import('./pages/placeholder/placeholder.vue')
const screen = (path: string) => screens[`.${path}.vue`] ?? placeholder

// The cabinet is one screen under two routes: the tab, and the one pushed from a bought box or My.
const cabinet = screen(routePaths.store)

/** Every screen of the app; the first three in tab order are the tab screens. */
export const routes: RouteDef[] = [
  { path: routePaths.home, title: '首页', tab: true, load: screen(routePaths.home) },
  { path: routePaths.share, title: '领取礼物', load: screen(routePaths.share) },
  { path: routePaths.goodsDetails, title: '商品详情', load: screen(routePaths.goodsDetails) },
  { path: routePaths.blindBoxDetails, title: '盲盒详情', load: screen(routePaths.blindBoxDetails) },
  { path: routePaths.bindingPhone, title: '绑定手机', load: screen(routePaths.bindingPhone) },
  { path: routePaths.search, title: '搜索', load: screen(routePaths.search) },
  { path: routePaths.store, title: '盒柜', tab: true, load: cabinet, props: { variant: 'tab' } },
  { path: routePaths.user, title: '我的', tab: true, load: screen(routePaths.user) },
  { path: routePaths.orderDetails, title: '发货详情', load: screen(routePaths.orderDetails) },
  { path: routePaths.order, title: '发货订单', load: screen(routePaths.order) },
  { path: routePaths.issue, title: '问题&反馈', load: screen(routePaths.issue) },
  { path: routePaths.address, title: '收货地址', load: screen(routePaths.address) },
  { path: routePaths.addAddress, title: '新增地址', load: screen(routePaths.addAddress) },
  { path: routePaths.boxOfArk, title: '我的盒柜', load: cabinet, props: { variant: 'pushed' } },
  { path: routePaths.theDelivery, title: '发货', load: screen(routePaths.theDelivery) },
  { path: routePaths.theDelivery1, title: '收货信息', load: screen(routePaths.theDelivery1) },
  { path: routePaths.QLbean, title: '积分明细', load: screen(routePaths.QLbean) },
  { path: routePaths.moreBlindBox, title: '更多盲盒', load: screen(routePaths.moreBlindBox) },
  { path: routePaths.playRecord, title: '消费记录', load: screen(routePaths.playRecord) },
  { path: routePaths.setUp, title: '设置', load: screen(routePaths.setUp) },
  { path: routePaths.wxLogin, title: '登录', load: screen(routePaths.wxLogin) },
  { path: routePaths.agency, title: '代理后台', load: screen(routePaths.agency) },
  { path: routePaths.textExplain, title: '说明', load: screen(routePaths.textExplain) },
  { path: routePaths.bindBoxSpecificDetails, title: '商品详情', load: screen(routePaths.bindBoxSpecificDetails) },
  { path: routePaths.limits, title: '消费限额', load: screen(routePaths.limits) },
  { path: routePaths.album, title: '我的图鉴', load: screen(routePaths.album) },
  { path: routePaths.fair, title: '公平验证', load: screen(routePaths.fair) },
]

export const HOME = routePaths.home

export function routeTitle(path: string): string {
  return routes.find((r) => r.path === path)?.title ?? ''
}

/** The place of a tab screen in the tab bar (0 home, 1 cabinet, 2 My), or -1 for a pushed screen. */
export function tabIndex(path: string): number {
  return routes.filter((r) => r.tab).findIndex((r) => r.path === path)
}
