/*
 * Drives the sign-in page through the WeChat and Apple buttons on a fake host and checks the
 * agreement, the login request, the stored session and the way the page closes. A successful run
 * goes from the tick to the host's own sign-in, then to the login request, then to storing the
 * secret and the token, and after a delay of 100 ms back one screen. Suites that depend on that
 * delay use fake timers, so they can look at the page before, at and after the moment it closes.
 * The last suite follows an inviter code kept in storage, which is bound only once a session
 * exists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useAppStore } from '../../../src/core/store'
import wxLogin from '../../../src/pages/wxLogin/wxLogin.vue'
import { buttonNamed, getButton, deferred, later, mountPage, ok, refused, setupApp, type TestApp } from '../../support'

const LOGIN = '/user/auth'
/**
 * A function, so it can be registered directly as a reply handler and builds a new answer for each
 * request.
 */
const signedIn = () => ok({ userAuthInfo: { accessToken: 'tok-1', appSecret: 'sec-1' } })

/**
 * Runs load without a query and never show. A test that needs a query mounts the page itself.
 */
function open(app: TestApp) {
  const mounted = mountPage(wxLogin, app, { route: '/pages/wxLogin/wxLogin' })
  mounted.page.load()
  return mounted
}

type Screen = ReturnType<typeof open>['wrapper']
const WECHAT = '微信快捷登录'
const APPLE = '通过Apple登录'

/** Ticks the agreement and taps a sign-in button; `settle` false leaves the host's answer pending. */
async function signIn(wrapper: Screen, text: string, settle = true) {
  await wrapper.get('[aria-label="同意协议"]').trigger('click')
  await getButton(wrapper, text).trigger('click')
  if (settle) await later()
}

afterEach(() => {
  vi.useRealTimers()
})

describe('Apple button', () => {
  // Platform and version both count: Android 13 gets no button, and on iOS the limit lies at 13,
  // so 12.5.1 is without it and 13.0 has it.
  it.each([
    ['android', '13', false],
    ['ios', '12.5.1', false],
    ['ios', '13.0', true],
    ['ios', '16.4', true],
    ['web', '', false],
  ] as const)('%s %s shows it: %s', (platform, osVersion, shown) => {
    const app = setupApp({ platform, osVersion })
    const { wrapper } = open(app)
    expect(buttonNamed(wrapper, APPLE) !== undefined).toBe(shown)
  })
})

describe('agreement', () => {
  let app: TestApp
  beforeEach(() => {
    // An iOS version above the limit, so that both sign-in buttons are drawn and can be tried
    // without the tick.
    app = setupApp({ platform: 'ios', osVersion: '14.2' })
  })

  it.each([WECHAT, APPLE])('%s without the tick toasts and asks the host nothing', async (text) => {
    const { wrapper } = open(app)
    await wrapper.findAll('button').find((b) => b.text() === text)!.trigger('click')
    await later()
    expect(app.fake.toasts).toEqual([{ title: '请阅读并勾选服务协议', icon: 'none', duration: 2000 }])
    // The refusal must come before the host is involved; otherwise the shopper would see a system
    // sign-in without having agreed.
    expect(app.fake.host.oauth.wechat).not.toHaveBeenCalled()
    expect(app.fake.host.oauth.apple).not.toHaveBeenCalled()
    expect(app.fake.sent(LOGIN)).toEqual([])
  })

  it('toggles as a checkbox', async () => {
    const { wrapper } = open(app)
    const tick = wrapper.get('[aria-label="同意协议"]')
    expect(tick.attributes()).toMatchObject({ role: 'checkbox', 'aria-checked': 'false' })
    await tick.trigger('click')
    expect(tick.attributes('aria-checked')).toBe('true')
    expect(tick.get('img').attributes('src')).toBe('/static/icon/check.png')
    await tick.trigger('click')
    expect(tick.attributes('aria-checked')).toBe('false')
  })

  it.each([
    ['《Vennaro服务协议》', '4'],
    ['《隐私政策》', '2'],
  ])('%s opens text %s 200 ms after the tap', async (text, keyIds) => {
    vi.useFakeTimers()
    const { wrapper } = open(app)
    await wrapper.findAll('a').find((a) => a.text() === text)!.trigger('click')
    // Stops one millisecond short of the 200 ms delay to show that nothing opens early; the next
    // single millisecond must open the text.
    vi.advanceTimersByTime(199)
    expect(app.fake.pushed).toEqual([])
    vi.advanceTimersByTime(1)
    expect(app.fake.pushed).toEqual([`/pages/textExplain/textExplain?keyIds=${keyIds}`])
  })
})

describe('WeChat sign-in', () => {
  let app: TestApp
  beforeEach(() => {
    vi.useFakeTimers()
    app = setupApp()
  })

  it('sends the WeChat payload, writes the secret before the token and both before closing', async () => {
    const writes: string[] = []
    const set = app.fake.host.storage.set
    // Records each write and then passes it to the real setter, so storage keeps working while the
    // order of the writes becomes visible.
    app.fake.host.storage.set = (key, value) => {
      writes.push(`${key}=${String(value)}`)
      set(key, value)
    }
    app.fake.on(LOGIN, signedIn)
    const { wrapper } = open(app)
    await signIn(wrapper, WECHAT)
    // The order matters: whoever finds a token in storage can rely on the secret being there too.
    expect(writes).toEqual(['appSecret=sec-1', 'accessToken=tok-1'])
    const store = useAppStore()
    expect([store.appSecret, store.accessToken]).toEqual(['sec-1', 'tok-1'])
    // The session is stored but the page is still open, with its progress text showing, until the
    // 100 ms have passed.
    expect(app.fake.navigationLog).toEqual([])
    await nextTick()
    expect(wrapper.text()).toContain('正在登录...')

    vi.advanceTimersByTime(100)
    expect(app.fake.navigationLog).toEqual(['back 1'])
    expect(app.fake.sent('/user/user/getMyInfo')).toHaveLength(1)
  })

  it('puts up the overlay while the host signs in and takes it down when the host refuses', async () => {
    // Holds back the host's answer, so the overlay can be seen while the sign-in is still
    // undecided.
    const answer = deferred<never>()
    vi.mocked(app.fake.host.oauth.wechat).mockReturnValueOnce(answer.promise)
    const { wrapper } = open(app)
    await signIn(wrapper, WECHAT, false)
    expect(wrapper.find('.sign-in-overlay').exists()).toBe(true)
    answer.reject({ errMsg: 'login:fail cancel' })
    await later()
    expect(wrapper.find('.sign-in-overlay').exists()).toBe(false)
    expect(app.fake.sent(LOGIN)).toEqual([])
    // Cancelling in WeChat is the shopper's own choice, so the page returns quietly, without a
    // toast or a login request.
    expect(app.fake.toasts).toEqual([])
  })

  // A success without keys is treated like a failure: there is no session to store, so the page
  // must not close.
  it.each([
    ['a refused Login', () => refused('账号已冻结')],
    ['no reply to Login', () => 'timeout' as const],
    ['a success without the keys', () => ok({})],
  ])('%s hides the overlay, stores nothing and stays', async (_, answer) => {
    app.fake.on(LOGIN, answer)
    const { wrapper } = open(app)
    await signIn(wrapper, WECHAT)
    expect(wrapper.find('.sign-in-overlay').exists()).toBe(false)
    expect(app.fake.stored.has('accessToken')).toBe(false)
    // Goes far beyond the 100 ms closing delay, so a close that was scheduled by mistake would
    // show up.
    vi.advanceTimersByTime(1000)
    expect(app.fake.navigationLog).toEqual([])
  })

  it('does not close a screen beneath when it is left before the delay ends', async () => {
    app.fake.on(LOGIN, signedIn)
    const { wrapper } = open(app)
    await signIn(wrapper, WECHAT)
    // Leaves within the 100 ms. The pending close has to end with the page, or going back one step
    // would close whatever screen is then on top.
    wrapper.unmount()
    vi.advanceTimersByTime(1000)
    expect(app.fake.navigationLog).toEqual([])
  })
})

describe('Apple sign-in', () => {
  let app: TestApp
  beforeEach(() => {
    vi.useFakeTimers()
    app = setupApp({ platform: 'ios', osVersion: '13.0' })
  })

  // Only these fields differ between the two ways in; the test merges them into a part that both
  // requests share. The WeChat case runs on iOS too, so its payload does not change with the
  // platform.
  it.each([
    [WECHAT, { authType: 2, wxAppParams: { accessToken: 'wx-token', openId: 'open-1', unionId: 'union-1' } }],
    [APPLE, { authType: 7, appleAuthParams: { identityToken: 'apple-token' } }],
  ])('%s sends its Login payload and closes', async (text, fields) => {
    app.fake.on(LOGIN, signedIn)
    const { wrapper } = open(app)
    await signIn(wrapper, text)
    expect(app.fake.sent(LOGIN).map((r) => r.data)).toEqual([{ userType: 1, authClient: 4, authClientVersion: '1.0', ...fields }])
    vi.advanceTimersByTime(100)
    expect(app.fake.navigationLog).toEqual(['back 1'])
  })

  it('toasts the host failure and shows no overlay', async () => {
    // Unlike the cancelled WeChat sign-in above, this failure is told to the shopper in the host's
    // own words.
    vi.mocked(app.fake.host.oauth.apple).mockRejectedValueOnce({ errMsg: 'login:fail auth deny' })
    const { wrapper } = open(app)
    await signIn(wrapper, APPLE)
    expect(app.fake.toasts).toEqual([{ title: 'login:fail auth deny', icon: 'none', duration: 2000 }])
    expect(wrapper.find('.sign-in-overlay').exists()).toBe(false)
    expect(app.fake.sent(LOGIN)).toEqual([])
  })
})

describe('share', () => {
  it('answers with the standard card carrying the user invite code', () => {
    const app = setupApp()
    const { page } = open(app)
    useAppStore().userInfo = { inviteCode: 'ABC' }
    const card = page.context.shareCard({ from: 'menu' })
    expect(card).toMatchObject({ title: '我正在Vennaro开盲盒，你也赶紧来试试吧！', path: '/pages/home/home?inviteCode=ABC' })
  })
})

describe('a friend’s gift behind the sign-in', () => {
  const BIND = '/agent/invite/shareUserBindInviteCode'
  let app: TestApp
  beforeEach(() => {
    vi.useFakeTimers()
    app = setupApp()
    app.fake.on(LOGIN, signedIn)
  })

  it.each([
    [{ for: 'gift' }, true],
    [{}, false],
  ])('with %o says that a gift waits: %s', async (query, says) => {
    // Mounted by hand because the hint depends on the query given to load, which the open helper
    // does not pass.
    const mounted = mountPage(wxLogin, app, { route: '/pages/wxLogin/wxLogin' })
    mounted.page.load(query)
    await nextTick()
    expect(mounted.wrapper.text().includes('登录后领取好友的赠送')).toBe(says)
  })

  it('binds the kept inviter once, signed with the new session, after the sign-in', async () => {
    app.fake.host.storage.set('inviterCode', 'A1')
    const { wrapper } = open(app)
    // A kept inviter alone sends nothing; the binding needs the session that the sign-in creates.
    expect(app.fake.sent(BIND)).toEqual([])
    await signIn(wrapper, WECHAT)
    vi.advanceTimersByTime(1000)
    const binds = app.fake.sent(BIND)
    expect(binds.map((r) => r.data)).toEqual([{ inviteCode: 'A1' }])
    // The token header must carry the value just received, which shows that the binding was sent
    // after the new session was in place. The signature is random-dependent text, so only its form
    // of 32 lower-case hex digits is checked.
    expect(binds[0]!.headers).toMatchObject({ 'Mh-Access-Token': 'tok-1', sign: expect.stringMatching(/^[0-9a-f]{32}$/), random: expect.any(String) })
    // Clearing the code after a successful binding is what keeps the next sign-in from binding it
    // again.
    expect(app.fake.host.storage.get('inviterCode')).toBe('')
  })

  it('keeps the inviter through a 401 and binds it at the next sign-in', async () => {
    app.fake.host.storage.set('inviterCode', 'A1')
    // Taken in turn: the first binding gets the 401 and the second succeeds.
    const answers = [{ statusCode: 401, data: { code: 401, msg: '未登录', data: null } }, ok({ result: 'bound' })]
    app.fake.on(BIND, () => answers.shift()!)
    const first = open(app)
    await signIn(first.wrapper, WECHAT)
    // The 401 signed the session out and cleared every key; the inviter is kept again.
    expect(app.fake.host.storage.get('accessToken')).toBe('')
    expect(app.fake.host.storage.get('inviterCode')).toBe('A1')
    // The first screen goes before a second one is mounted on the same fake, whose storage carries
    // the inviter over.
    first.wrapper.unmount()
    const second = open(app)
    await signIn(second.wrapper, WECHAT)
    expect(app.fake.sent(BIND).map((r) => r.data)).toEqual([{ inviteCode: 'A1' }, { inviteCode: 'A1' }])
    expect(app.fake.host.storage.get('inviterCode')).toBe('')
  })

  it('sends no binding when no inviter is kept', async () => {
    const { wrapper } = open(app)
    await signIn(wrapper, WECHAT)
    vi.advanceTimersByTime(1000)
    expect(app.fake.sent(BIND)).toEqual([])
  })
})
