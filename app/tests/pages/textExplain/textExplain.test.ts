// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import textExplain from '../../../src/pages/textExplain/textExplain.vue'
import { mountPage, ok, refused, setupApp, type TestApp } from '../../support'

const TEXT = '/box/box/getBoxAppText'

let app: TestApp
beforeEach(() => {
  app = setupApp()
})

/**
 * Mounts the page and hands it the query the way a route would. It returns once the reply, or the
 * failure state, has been rendered, so register the answer for TEXT first.
 */
async function open(keyIds: string) {
  const { wrapper, page } = mountPage(textExplain, app, { route: '/pages/textExplain/textExplain' })
  page.load({ keyIds })
  // The failure state's code is fetched when it is first needed.
  await vi.dynamicImportSettled()
  await flushPromises()
  return wrapper
}

describe('text page', () => {
  it('is titled by the text and shows its body sanitised', async () => {
    app.fake.on(TEXT, () => ok({ problem: '用户协议与隐私政策', content: '<p>第一条</p><img src="https://cdn.test/a.png" onerror="x()"><script>x()</script>' }))
    const wrapper = await open('10')
    // The route calls the parameter keyIds, the request calls it keyId, and the value stays text.
    expect(app.fake.sent(TEXT).map((r) => r.data)).toEqual([{ keyId: '10' }])
    expect(wrapper.get('h1').text()).toBe('用户协议与隐私政策')
    const body = wrapper.get('.rich-text')
    expect(body.text()).toBe('第一条')
    // Compares the full attribute set: the src survives, onerror is gone and nothing is added.
    expect(body.get('img').attributes()).toEqual({ src: 'https://cdn.test/a.png' })
    expect(body.find('script').exists()).toBe(false)
  })

  it.each([
    ['a refusal', () => refused('文本不存在'), '文本不存在'],
    ['no reply', () => 'timeout' as const, '网络不给力'],
  ])('keeps the default title after %s, says why, and "重新加载" asks again', async (_, answer, reason) => {
    app.fake.on(TEXT, answer)
    const wrapper = await open('99')
    expect(wrapper.get('h1').text()).toBe('盲盒文本信息')
    expect(wrapper.get('[role="status"]').text()).toContain(reason)
    // Replaces the failing answer before the tap. The new title can then only come from a second
    // request, which also shows that a failure doesn't block the retry.
    app.fake.on(TEXT, () => ok({ problem: '服务协议', content: '<p>第一条</p>' }))
    await wrapper.get('.load-failed-retry').trigger('click')
    await flushPromises()
    expect(wrapper.get('h1').text()).toBe('服务协议')
    expect(wrapper.get('.rich-text').text()).toBe('第一条')
  })
})
