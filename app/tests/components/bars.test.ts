/*
 * Mounts the two top bars and the tab bar, and calls the customer-service and share-card functions
 * directly, checking what each asks of the platform. Nothing real is opened: a fresh fake platform
 * is built before each test, and the code under test leaves its navigation, toasts, alerts and
 * share cards in that fake's logs, which the assertions then read. State travels the other way
 * too, since tests write the user record to the store, or the token and WeChat's presence to the
 * fake, before the step that depends on them.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import TabBar from '../../src/components/TabBar.vue'
import homeIcon from '../../src/assets/icons/tabbar-home.svg?raw'
import storeActiveIcon from '../../src/assets/icons/tabbar-store-active.svg?raw'
import homeTopTab from '../../src/components/homeTopTab.vue'
import { kefu } from '../../src/components/kefu'
import topTab from '../../src/components/topTab.vue'
import { useAppStore } from '../../src/core/store'
import { later, setupApp, type TestApp } from '../support'

/**
 * Reassigned before each test, so tests must read it inside their bodies; at collection time it is
 * still undefined.
 */
let app: TestApp
beforeEach(() => {
  app = setupApp()
})

describe('topTab', () => {
  it('offers back and home, or home alone, and resizes when that changes', async () => {
    const wrapper = mount(topTab, { props: { names: '发货订单', pagecallStatus: true } })
    expect(wrapper.find('[aria-label="返回"]').exists()).toBe(true)
    // The wide capsule goes with the two-button form: both depend on pagecallStatus and are
    // checked again after it turns false.
    expect(wrapper.find('.top-tab-capsule').classes()).toContain('wide')
    await wrapper.find('[aria-label="返回"]').trigger('click')
    await wrapper.find('[aria-label="首页"]').trigger('click')
    expect(app.fake.navigationLog).toEqual(['back 1', 'switchTab /pages/home/home'])
    await wrapper.setProps({ pagecallStatus: false })
    expect(wrapper.find('[aria-label="返回"]').exists()).toBe(false)
    expect(wrapper.find('.top-tab-capsule').classes()).not.toContain('wide')
    expect(wrapper.find('h1').text()).toBe('发货订单')
  })
})

describe('homeTopTab', () => {
  it('follows every replacement of the user record', async () => {
    // The component is given the app's own pinia, so that the writes made below through
    // useAppStore reach what it renders.
    const wrapper = mount(homeTopTab, { global: { plugins: [app.pinia] } })
    expect(wrapper.findAll('.home-top-number').map((n) => n.text())).toEqual(['0', '0'])
    const store = useAppStore()
    store.setUserInfo({ boxCount: 3, gold: 9650 })
    await nextTick()
    expect(wrapper.findAll('.home-top-number').map((n) => n.text())).toEqual(['3', '9650'])
    // The first change goes through the store's action and this one assigns the record directly;
    // the bar has to follow both.
    store.userInfo = { boxCount: 4, gold: 100 }
    await nextTick()
    expect(wrapper.findAll('.home-top-number').map((n) => n.text())).toEqual(['4', '100'])
    // The names start with the counts shown.
    expect(wrapper.findAll('.home-top-item').map((n) => n.attributes('aria-label'))).toEqual(['4 盒柜', '100 积分', '客服'])
  })

  it.each([
    ['盒柜', '', '/pages/wxLogin/wxLogin'],
    ['积分', '', '/pages/wxLogin/wxLogin'],
    ['盒柜', 'tok', '/pages/boxOfArk/boxOfArk'],
    ['积分', 'tok', '/pages/QLbean/QLbean'],
  ])('%s with token "%s" opens %s', async (name, token, route) => {
    // The empty token is not stored at all, so those rows run with no accessToken entry, and both
    // items then lead to sign-in.
    if (token) app.fake.host.storage.set('accessToken', token)
    const wrapper = mount(homeTopTab, { global: { plugins: [app.pinia] } })
    // Matched by the end of the label, because the label begins with a count that varies, as in "4
    // 盒柜".
    await wrapper.find(`.home-top-item[aria-label$="${name}"]`).trigger('click')
    expect(app.fake.pushed).toEqual([route])
  })
})

describe('TabBar', () => {
  it('marks its own tab and switches on every tap, the current one included', async () => {
    const wrapper = mount(TabBar, { props: { currentPage: 1 } })
    const items = wrapper.findAll('.tab-bar-item')
    expect(items.map((i) => i.text())).toEqual(['首页', '盒柜', '我的'])
    expect(items.map((i) => i.classes().includes('selected'))).toEqual([false, true, false])
    // Symbols of the page's sprite: the selected tab's icon is drawn in the brand yellow, the others in grey.
    const icon = (item: number) => items[item]!.find('use').attributes('href')
    expect([icon(0), icon(1), icon(2)]).toEqual(['#icon-tabbar-home', '#icon-tabbar-store-active', '#icon-tabbar-user'])
    expect(storeActiveIcon).toContain('#FDC235')
    expect(homeIcon).not.toContain('#FDC235')
    // Index 1 is the current page's own tab, so the first log entry below shows that tapping it
    // still switches.
    await items[1]!.trigger('click')
    await items[2]!.trigger('click')
    expect(app.fake.navigationLog).toEqual(['switchTab /pages/store/store', 'switchTab /pages/user/user'])
  })
})

describe('kefu', () => {
  it('opens the WeChat chat with the corporation and the chat address', async () => {
    // Keeps console output of the call out of the test report; the spy is restored at the end so
    // that later tests log normally.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await kefu()
    expect(app.fake.weixin.openCustomerService).toHaveBeenCalledWith({ corpid: 'ww-vennaro-demo', url: 'https://work.weixin.qq.com/kfid/kfc-vennaro-demo' })
    log.mockRestore()
  })

  it('tells a phone without WeChat', async () => {
    app.fake.setWechatInstalled(false)
    await kefu()
    expect(app.fake.alerts).toEqual(['当前环境不支持微信操作!'])
  })

  it('tells when the share services cannot be listed', async () => {
    // Replaces the listing on this test's fake only; the next setup builds another. The rejected
    // object reappears as JSON inside the toast title.
    app.fake.host.share.services = () => Promise.reject({ errMsg: 'getProvider:fail' })
    await kefu()
    // Gives work that may outlast the awaited call time to finish before the toasts are read.
    await later()
    expect(app.fake.toasts).toEqual([{ title: '获取服务失败，不支持该操作。{"errMsg":"getProvider:fail"}', icon: 'error' }])
  })
})

describe('share cards', () => {
  it('go to a WeChat chat as the shop\'s mini-program card, with its release edition and fallback page', async () => {
    // Imported inside the test, so this import runs after beforeEach has set up the app.
    const { sendShareCard, standardShareCard } = await import('../../src/composables/shareCard')
    await sendShareCard(standardShareCard('ME7'))
    // The invite code ME7 has to appear in both paths, the card's own and the one inside
    // miniProgram. Comparing the whole array also proves that exactly one card was sent.
    expect(app.fake.sharedCards).toEqual([
      {
        title: '我正在Vennaro开盲盒，你也赶紧来试试吧！',
        path: '/pages/home/home?inviteCode=ME7',
        imageUrl: '',
        summary: '我分享给你一个宝贝，快来看看噻',
        content: '哒哒哒',
        scene: 'WXSceneSession',
        type: 5,
        miniProgram: { id: 'gh_vennaro_demo', path: '/pages/home/home?inviteCode=ME7', type: 0, webUrl: 'https://vennaro.example/' },
      },
    ])
  })

  it('fail on a phone without WeChat, so the screen says "分享失败"', async () => {
    const { sendShareCard, standardShareCard } = await import('../../src/composables/shareCard')
    app.fake.setWechatInstalled(false)
    // The rejection itself is what is checked here: a caller can only show its failure message if
    // the promise does not resolve quietly.
    await expect(sendShareCard(standardShareCard(''))).rejects.toThrow()
  })
})
