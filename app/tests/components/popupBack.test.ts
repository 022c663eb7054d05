/*
 * Opens four popups in turn on a page and checks that the browser's back asks each one to close.
 * An open popup holds one layer on the page, and back is passed to that layer.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, type Component } from 'vue'
import PendingPaymentDialog from '../../src/components/PendingPaymentDialog.vue'
import ServiceTextPopup from '../../src/components/ServiceTextPopup.vue'
import BuyPopup from '../../src/pages/home/BuyPopup.vue'
import ItemSheet from '../../src/pages/store/ItemSheet.vue'
import { mountPage, setupApp } from '../support'

describe("the browser's back on a shared popup", () => {
  it.each<[string, Component, Record<string, unknown>]>([
    ['the buy popup', BuyPopup, { item: { boxName: '萌宠星球' } }],
    ['the pending-payment question', PendingPaymentDialog, {}],
    ['a service text', ServiceTextPopup, { title: '玩法规则', html: '<p>规则</p>' }],
    ['the cabinet item sheet', ItemSheet, { kind: 'box', item: { orderProductId: 1, name: '萌宠星球' }, emptyPicture: '' }],
  ])('closes %s as a tap beside it does; a closed one holds no layer', async (_name, component, props) => {
    const app = setupApp()
    const { wrapper, page } = mountPage(component, app, { props: { ...props, show: true }, attachTo: document.body })
    await nextTick()
    expect(page.layers).toHaveLength(1)
    expect(page.browserBack()).toBe(true)
    // The popup only asks to be closed; show is still true here. The layer goes once the owner
    // sets the prop to false, as the next line does.
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    await wrapper.setProps({ show: false })
    expect(page.layers).toHaveLength(0)
    wrapper.unmount()
  })
})
