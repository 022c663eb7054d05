// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import textExplain from '../../../src/pages/textExplain/textExplain.vue'
import { later, mountPage, ok, refused, setupApp, type TestApp } from '../../support'

const TEXT = '/box/box/getBoxAppText'

let app: TestApp
beforeEach(() => {
  app = setupApp()
})

async function open(keyIds: string) {
  const { wrapper, page } = mountPage(textExplain, app, { route: '/pages/textExplain/textExplain' })
  page.load({ keyIds })
  await later()
  await nextTick()
  return wrapper
}

describe('text page', () => {
  it('is titled by the text and shows its body sanitised', async () => {
    app.fake.on(TEXT, () => ok({ problem: '用户协议与隐私政策', content: '<p>第一条</p><img src="https://cdn.test/a.png" onerror="x()"><script>x()</script>' }))
    const wrapper = await open('10')
    expect(app.fake.sent(TEXT).map((r) => r.data)).toEqual([{ keyId: '10' }])
    expect(wrapper.get('h1').text()).toBe('用户协议与隐私政策')
    const body = wrapper.get('.rich-text')
    expect(body.text()).toBe('第一条')
    expect(body.get('img').attributes()).toEqual({ src: 'https://cdn.test/a.png' })
    expect(body.find('script').exists()).toBe(false)
  })

  it.each([
    ['a refusal', () => refused('文本不存在')],
    ['no reply', () => 'timeout' as const],
  ])('keeps the default title and an empty body after %s', async (_, answer) => {
    app.fake.on(TEXT, answer)
    const wrapper = await open('99')
    expect(wrapper.get('h1').text()).toBe('盲盒文本信息')
    expect(wrapper.get('.rich-text').element.innerHTML).toBe('')
  })
})
