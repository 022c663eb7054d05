/*
 * Mounts the failure state in a small host that counts its retry events, then asks for a retry by
 * the button and by the network's return, and finally takes it away.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import LoadFailed from '../../src/components/LoadFailed.vue'
import { getButton, setupApp, type TestApp } from '../support'

let app: TestApp
beforeEach(() => {
  app = setupApp()
})

describe('the failure state', () => {
  it('asks again on "重新加载" and, while it shows, when the network comes back; gone, it waits for nothing', async () => {
    const shown = ref(true)
    let retries = 0
    const host = defineComponent({
      // Returning null unmounts LoadFailed while the host lives on, so its clean-up can be seen.
      setup: () => () => (shown.value ? h(LoadFailed, { title: '盒柜没有加载出来', reason: '网络不给力', onRetry: () => retries++ }) : null),
    })
    const wrapper = mount(host)
    expect(wrapper.get('[role="status"]').text()).toBe('盒柜没有加载出来网络不给力重新加载')
    await getButton(wrapper, '重新加载').trigger('click')
    expect(retries).toBe(1)
    app.fake.goOnline()
    expect(retries).toBe(2)
    shown.value = false
    await wrapper.vm.$nextTick()
    // A listener left behind would raise retries to 3 below.
    expect(app.fake.onlineListeners()).toBe(0)
    app.fake.goOnline()
    expect(retries).toBe(2)
  })
})
