/*
 * Mounts the placeholder page on two routes and checks that a tab route shows the tab bar without
 * a back control, a pushed route the reverse, and both a home control.
 */
import { describe, expect, it } from 'vitest'
import placeholder from '../../../src/pages/placeholder/placeholder.vue'
import { mountPage, setupApp } from '../../support'

describe('a screen not built yet', () => {
  it.each([
    ['a tab route', '/pages/store/store', true, false],
    ['a pushed route', '/pages/order/order', false, true],
  ])('on %s: tab bar %s, back control %s', (_case, route, tabBar, back) => {
    const { wrapper } = mountPage(placeholder, setupApp(), { route })
    expect(wrapper.find('.tab-bar').exists()).toBe(tabBar)
    expect(wrapper.find('[aria-label="返回"]').exists()).toBe(back)
    expect(wrapper.find('[aria-label="首页"]').exists()).toBe(true)
  })
})
