// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import RichText from '../../src/components/RichText.vue'
import { setupApp, type TestApp } from '../support'

/**
 * Made anew before each test, so the addresses in app.fake.opened come from that test's own click.
 */
let app: TestApp
beforeEach(() => {
  app = setupApp()
})

const render = (html: string) => mount(RichText, { props: { html } })

describe('RichText sanitising', () => {
  it.each([
    ['a script', '<p>hi</p><script>window.hacked = 1</script>', 'script'],
    ['an iframe', '<iframe src="https://evil.test"></iframe><p>hi</p>', 'iframe'],
    ['an object', '<object data="x.swf"></object><p>hi</p>', 'object'],
    ['a form', '<form action="https://evil.test"><input name="pw"></form><p>hi</p>', 'form, input'],
    ['a style sheet', '<style>body{display:none}</style><p>hi</p>', 'style'],
  ])('removes %s', (_, html, selector) => {
    const wrapper = render(html)
    // The selector must find nothing, and the harmless text beside it must still be there:
    // throwing the whole text away would satisfy the first check alone.
    expect(wrapper.element.querySelectorAll(selector)).toHaveLength(0)
    expect(wrapper.text()).toContain('hi')
  })

  it('drops event handlers and javascript: links, keeping the picture and the text', () => {
    const wrapper = render('<p onclick="steal()">协议正文</p><img src="https://cdn.test/a.png" onerror="steal()" alt="图"><a href="javascript:steal()">点我</a>')
    const html = wrapper.html()
    // Searched in the serialised markup and without regard to case, so an attribute left on any
    // element is found. The link loses its address but its words stay, as the last check shows.
    expect(html).not.toMatch(/onerror|onclick|javascript:/i)
    const img = wrapper.get('img')
    expect(img.attributes('src')).toBe('https://cdn.test/a.png')
    expect(img.attributes('alt')).toBe('图')
    expect(wrapper.text()).toContain('协议正文')
    expect(wrapper.text()).toContain('点我')
  })

  it('keeps basic formatting', () => {
    const wrapper = render('<h3>第一条</h3><p><strong>加粗</strong><em>斜体</em><br><span style="color: red">红字</span></p><ul><li>一</li></ul>')
    for (const tag of ['h3', 'strong', 'em', 'br', 'ul', 'li']) expect(wrapper.find(tag).exists()).toBe(true)
    expect(wrapper.get('span').attributes('style')).toContain('color')
  })

  it('renders nothing for an empty text and follows a new text', async () => {
    const wrapper = render('')
    expect(wrapper.element.innerHTML).toBe('')
    // Awaited because Vue draws a changed prop on a later tick; the old, empty content would still
    // be there right after the call.
    await wrapper.setProps({ html: '<p>新</p>' })
    expect(wrapper.text()).toBe('新')
  })
})

describe('RichText links', () => {
  it.each([
    ['https://shop.test/rules', ['https://shop.test/rules']],
    ['/pages/home/home', []],
    ['mailto:help@shop.test', []],
  ])('%s opens %j outside the app and never replaces it', async (href, opened) => {
    const wrapper = render(`<a href="${href}">链接</a>`)
    // It must be cancelable, or preventDefault would do nothing and defaultPrevented would stay
    // false. Bubbling lets a handler on an element around the link receive it.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.get('a').element.dispatchEvent(click)
    // Expected in every row, also where nothing opens: a path of the app or a mail address is
    // swallowed, so the web view stays on the app and opened stays empty.
    expect(click.defaultPrevented).toBe(true)
    expect(app.fake.opened).toEqual(opened)
  })
})
