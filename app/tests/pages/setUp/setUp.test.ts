/*
 * Checks the settings page: cache size text, user details, phone binding, cache clearing per
 * platform and sign-out. open() prepares the platform, a queue of cache sizes, the token and the
 * user record before it mounts the page, since load and show read them. Clearing and signing out
 * both pass through a confirmation dialog, which the fake accepts unless a test answers otherwise.
 * Results are read from the rows, the toasts and what is left in storage and store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useAppStore } from '../../../src/core/store'
import { formatCacheSize } from '../../../src/pages/setUp/cacheSize'
import setUp from '../../../src/pages/setUp/setUp.vue'
import type { SystemInfo } from '../../../src/platform/types'
import { later, mountPage, ok, setupApp, type TestApp } from '../../support'

let app: TestApp

async function open(options: { platform?: SystemInfo['platform']; bytes?: number[]; phone?: string } = {}) {
  app = setupApp({ platform: options.platform ?? 'ios' })
  // Copied so that shift() below does not empty the caller's array. Each measurement takes the
  // next size, and 0 once the queue is used up: [2048] gives 2.00KB first and 0B afterwards.
  const sizes = [...(options.bytes ?? [2048])]
  vi.mocked(app.fake.host.cache.size).mockImplementation(async () => sizes.shift() ?? 0)
  app.fake.host.storage.set('accessToken', 'token-1')
  // A filled record lets the page draw the user without fetching it; the case where it is missing
  // has its own test.
  useAppStore().userInfo = { userId: 7, userName: '小熊', headImgUrl: 'https://cdn.test/a.png', inviteCode: '88001234', phone: options.phone ?? '' }
  const mounted = mountPage(setUp, app, { route: '/pages/setUp/setUp' })
  mounted.page.load()
  mounted.page.show()
  await later(10)
  await nextTick()
  const { wrapper } = mounted
  // Finds a row by its exact label. The exclamation mark only quiets the type checker: a wrong
  // label gives undefined and fails at the next call.
  const row = (label: string) => wrapper.findAll('.settings-row').find((r) => r.get('.settings-label').text() === label)!
  return { ...mounted, row }
}

// One test fakes the timers after opening; restoring them here keeps that from reaching the next
// test, even when it fails.
afterEach(() => vi.useRealTimers())

// The unit is chosen from the byte count before rounding. That is why 1048575 bytes, one short of
// a megabyte, divide to 1023.999 and read 1024.00KB and not 1.00MB. Below 1024 the count is shown
// whole, without decimals.
describe('cache size text', () => {
  it.each([
    [0, '0B'],
    [512, '512B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1073741823, '1024.00MB'],
    [1073741824, '1.00GB'],
    [5.5 * 1073741824, '5.50GB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(formatCacheSize(bytes)).toBe(text)
  })
})

describe('settings', () => {
  it('shows the user, the cache size and the version', async () => {
    const { wrapper, row } = await open()
    expect(wrapper.get('.settings-name').text()).toBe('小熊(ID:7)')
    expect(wrapper.get('.settings-invite').text()).toContain('邀请码：88001234')
    expect(row('清除缓存').get('.settings-link').text()).toBe('2.00KB')
    expect(row('版本号').get('.settings-value').text()).toBe('1.0.2')
  })

  it.each([
    ['', '绑定', true],
    ['13800138000', '138****8000', false],
  ])('phone "%s": the row shows %s', async (phone, text, binds) => {
    // A bound number keeps its first three and last four digits, and its row has no link. An empty
    // phone is the unbound case and offers "绑定".
    const { row } = await open({ phone })
    expect(row('手机号码').text()).toContain(text)
    expect(row('手机号码').find('.settings-link').exists()).toBe(binds)
    if (binds) {
      // A tap anywhere on the row binds.
      await row('手机号码').get('.settings-label').trigger('click')
      expect(app.fake.pushed).toEqual(['/pages/bindingPhone/bindingPhone'])
    }
  })

  it('shows the bound number on the first show after the record arrives', async () => {
    const { page, row } = await open()
    // Replaces the record in the store while the page is already mounted, then shows the page
    // again, as on a return from binding.
    useAppStore().userInfo = { ...useAppStore().userInfo, phone: '13800138000' }
    page.show()
    await nextTick()
    expect(row('手机号码').text()).toContain('138****8000')
  })

  it('rebuilt before the user record is known (a reload), it fetches the record', async () => {
    // Does not use open(), because that fills the store. Here just the token exists, so the name
    // and phone can come only from the getMyInfo reply.
    app = setupApp({ platform: 'ios' })
    app.fake.host.storage.set('accessToken', 'token-1')
    app.fake.on('/user/user/getMyInfo', () => ok({ userId: 9, userName: '阿七', inviteCode: '1', phone: '13800138000' }))
    const mounted = mountPage(setUp, app, { route: '/pages/setUp/setUp' })
    mounted.page.load()
    mounted.page.show()
    await later(10)
    await nextTick()
    expect(mounted.wrapper.get('.settings-name').text()).toBe('阿七(ID:9)')
    expect(mounted.wrapper.text()).toContain('138****8000')
  })

  it('opens the agreement 200 ms after the tap', async () => {
    const { row } = await open()
    // Faked after the page has opened, so that just the delay of the tap is under control: nothing
    // is pushed at 199 ms, and the page opens at 200.
    vi.useFakeTimers()
    await row('用户协议与隐私政策').get('.settings-link').trigger('click')
    vi.advanceTimersByTime(199)
    expect(app.fake.pushed).toEqual([])
    vi.advanceTimersByTime(1)
    expect(app.fake.pushed).toEqual(['/pages/textExplain/textExplain?keyIds=10'])
  })

  it('copies the invite code', async () => {
    const { wrapper } = await open()
    await wrapper.get('.settings-copy').trigger('click')
    await later()
    expect(app.fake.copied).toEqual(['88001234'])
    expect(app.fake.toasts.at(-1)).toEqual({ title: '邀请码复制成功', icon: 'none', duration: 2000 })
  })
})

describe('clearing the cache', () => {
  it('asks first; cancel does nothing', async () => {
    const { row } = await open()
    // Set before the tap, because the dialog is answered as soon as it opens.
    app.fake.answerModals(() => false)
    await row('清除缓存').get('.settings-link').trigger('click')
    await later(10)
    expect(app.fake.modals).toEqual([{ title: '清除缓存', content: '您确定要清除缓存吗？', showCancel: true }])
    expect(app.fake.host.cache.clear).not.toHaveBeenCalled()
    expect(app.fake.toasts).toEqual([])
  })

  it('on iOS clears the cache at once, says so and measures again', async () => {
    // The first size is for opening the page and the second for the measurement after clearing, so
    // 0B proves that the size was read again.
    const { row } = await open({ bytes: [4096, 0] })
    await row('清除缓存').get('.settings-link').trigger('click')
    await later(10)
    await nextTick()
    expect(app.fake.host.cache.clear).toHaveBeenCalledOnce()
    expect(app.fake.toasts).toEqual([{ title: '缓存清理完成', icon: 'success', duration: 2000 }])
    expect(row('清除缓存').get('.settings-link').text()).toBe('0B')
  })

  it('a clearing that fails is not reported as done', async () => {
    const { row } = await open()
    // Fails a single call. The full list of toast titles is compared, so a success toast beside
    // the failure one would be noticed.
    vi.mocked(app.fake.host.cache.clear).mockRejectedValueOnce(new Error('busy'))
    await row('清除缓存').get('.settings-link').trigger('click')
    await later(10)
    expect(app.fake.toastTitles()).toEqual(['缓存清理失败'])
  })

  it('on Android deletes entry by entry: a toast per directory deleted, none for files or failures', async () => {
    // Three sizes are queued and a fourth reading would give 0B, so the 1000B at the end belongs
    // to the third measurement.
    const { row } = await open({ platform: 'android', bytes: [9000, 5000, 1000] })
    vi.mocked(app.fake.host.cache.entries).mockResolvedValue([
      { name: 'images', bytes: 4000, directory: true },
      { name: 'log.txt', bytes: 10, directory: false },
      { name: 'locked', bytes: 3000, directory: true },
      { name: 'pages', bytes: 1000, directory: true },
    ])
    // The entry that cannot be removed must not stop the loop: pages comes after locked and is
    // still deleted. Of the four entries, images and pages are directories that went, hence two
    // toasts.
    vi.mocked(app.fake.host.cache.remove).mockImplementation(async (name) => {
      if (name === 'locked') throw new Error('in use')
    })
    await row('清除缓存').get('.settings-link').trigger('click')
    await later(20)
    await nextTick()
    expect(vi.mocked(app.fake.host.cache.remove).mock.calls.map((c) => c[0])).toEqual(['images', 'log.txt', 'locked', 'pages'])
    expect(app.fake.toastTitles()).toEqual(['缓存清理完成', '缓存清理完成'])
    expect(app.fake.host.cache.clear).not.toHaveBeenCalled()
    expect(row('清除缓存').get('.settings-link').text()).toBe('1000B')
  })

  it('on Android an empty cache still answers', async () => {
    const { row } = await open({ platform: 'android' })
    await row('清除缓存').get('.settings-link').trigger('click')
    await later(10)
    // No directory is deleted here, so this toast cannot come from a deletion; without it the tap
    // would seem to do nothing.
    expect(app.fake.toastTitles()).toEqual(['缓存清理完成'])
  })
})

describe('sign-out', () => {
  it('"退出登录" asks first; then removes every key, empties the store and relaunches home', async () => {
    const { wrapper } = await open()
    // A key unrelated to the session, added so that the check for empty storage covers more than
    // the token.
    app.fake.host.storage.set('searchArr', ['手办'])
    await wrapper.get('.settings-out').trigger('click')
    await later()
    expect(app.fake.modals.at(-1)?.title).toBe('退出登录')
    expect([...app.fake.stored.keys()]).toEqual([])
    expect(useAppStore().userInfo).toEqual({})
    expect(app.fake.navigationLog).toEqual(['relaunch /pages/home/home'])
  })

  it('declining the question keeps the shopper signed in', async () => {
    const { wrapper } = await open()
    app.fake.answerModals(() => false)
    await wrapper.get('.settings-out').trigger('click')
    await later()
    // The token is still stored and nothing was navigated, so declining stops before the first
    // step of signing out.
    expect(app.fake.host.storage.get('accessToken')).toBe('token-1')
    expect(app.fake.navigationLog).toEqual([])
  })
})
