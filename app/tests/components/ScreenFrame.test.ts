/*
 * Mounts the frame with its top bar and the shell without it, first with fixed props and then
 * around a load that fails and is retried. The second part passes the object from useFirstLoad to
 * the frame, which picks skeleton, failure state or content from it. Both parts share the Pinia
 * store that setupApp makes for each test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import ScreenFrame from '../../src/components/ScreenFrame.vue'
import ScreenShell from '../../src/components/ScreenShell.vue'
import { useFirstLoad } from '../../src/composables/useFirstLoad'
import { useAppStore } from '../../src/core/store'
import type { ServiceReply } from '../../src/core/serviceClient'
import { getButton, setupApp, type TestApp } from '../support'

let app: TestApp
// The failure state loads lazily; its code (with Vant's empty state and button) is compiled on its
// first import, which takes seconds on a busy machine: done here, outside any test's time.
beforeAll(() => import('../../src/components/LoadFailed.vue'), 60_000)
beforeEach(() => {
  app = setupApp()
})

/**
 * Mounts either component with the same slot, so a test can look for .content to tell whether the
 * screen's own part was drawn.
 */
function frame(props: Record<string, unknown>, component: typeof ScreenFrame | typeof ScreenShell = ScreenFrame) {
  return mount(component, { props, slots: { default: () => h('p', { class: 'content' }, 'content') }, global: { plugins: [app.pinia] } })
}

describe('the screen frame', () => {
  it.each([
    ['with the top bar', ScreenFrame],
    ['without it', ScreenShell],
  ])('draws nothing %s while the screen was created with no urlIp', (_name, component) => {
    // Cleared before mounting, since the rule is about the value at creation. What is left in the
    // markup is Vue's placeholder for a v-if that is false.
    useAppStore().urlIp = ''
    expect(frame({ names: '设置' }, component).html()).toBe('<!--v-if-->')
  })

  it.each([
    ['a titled bar with back and home', { names: '设置', bgColor: '#FDC235' }, '设置', ['返回', '首页']],
    ['home alone where there is nothing to go back to', { pagecallStatus: false }, '', ['首页']],
  ])('draws %s above the content', (_name, props, title, buttons) => {
    const wrapper = frame(props)
    // get throws when nothing matches, so a bar with no title is looked up with find first and
    // counts as an empty title.
    expect(wrapper.find('h1').exists() ? wrapper.get('h1').text() : '').toBe(title)
    expect(wrapper.findAll('.top-tab button').map((b) => b.attributes('aria-label'))).toEqual(buttons)
    expect(wrapper.get('.content').text()).toBe('content')
  })

  it('the shell leaves the header to a screen that draws its own', () => {
    const wrapper = frame({}, ScreenShell)
    expect(wrapper.find('.top-tab').exists()).toBe(false)
    expect(wrapper.get('.content').text()).toBe('content')
  })

  it('hands the bar to a screen that places things under it', () => {
    const wrapper = frame({ names: '盲盒详情' })
    // A missing bar gives undefined through the optional chain and fails the comparison instead of
    // throwing.
    expect((wrapper.vm as unknown as { bar: HTMLElement | null }).bar?.querySelector('h1')?.textContent).toBe('盲盒详情')
  })
})

describe('the first load in the frame', () => {
  const screen = defineComponent({
    props: { answer: { type: Function, required: true } },
    setup(props) {
      const load = useFirstLoad()
      // Serves both the first load and the retry, and calls props.answer anew each time. The
      // failure is read from load by the frame, so the rejection is swallowed here; left alone it
      // would surface as an unhandled one.
      const fetch = () => void load.track(Promise.resolve((props.answer as () => ServiceReply)())).catch(() => undefined)
      fetch()
      return () =>
        h(
          ScreenFrame,
          { names: '内容', load, failedTitle: '内容没有加载出来', onRetry: fetch },
          { default: () => h('p', { class: 'content' }, 'content'), skeleton: () => h('p', { 'aria-busy': 'true' }) },
        )
    },
  })

  it('shows a skeleton, then the reason with "重新加载", then the content once it came', async () => {
    // Both answers have HTTP status 200; the code inside the body decides. Code 1 with its msg
    // becomes the failure's reason, code 0 brings the content.
    const reply = (code: number, msg = ''): ServiceReply => ({ statusCode: 200, data: { code, msg, data: {} } })
    // Reassigned below. The prop wraps it in a function of its own, so the retry reads the newer
    // answer without new props.
    let answer = () => reply(1, '文本不存在')
    const wrapper = mount(screen, { props: { answer: () => answer() }, global: { plugins: [app.pinia] } })
    // Checked before anything is awaited, while the reply's promise has not yet been handled.
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(true)
    expect(wrapper.find('.content').exists()).toBe(false)
    // The bar stands over every state.
    expect(wrapper.get('h1').text()).toBe('内容')
    // The failure state is a lazy import: first its module has to arrive, then the flush lets Vue
    // draw it.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(wrapper.get('.load-failed-title').text()).toBe('内容没有加载出来')
    expect(wrapper.get('.load-failed-reason').text()).toBe('文本不存在')
    answer = () => reply(0)
    await getButton(wrapper, '重新加载').trigger('click')
    await flushPromises()
    // The failure state has the status role, so it must be gone and not merely stand beside the
    // content.
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    expect(wrapper.get('.content').text()).toBe('content')
  })
})
