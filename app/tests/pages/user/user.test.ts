/*
 * Mounts the user page against a fake host and checks what it draws, requests, toasts and opens
 * for a signed-in, signed-out or failing account. A new fake app is built before each test, and
 * the open helper mounts the page on it, runs load and then show, and hands back lookups and taps
 * for the rows. The page requests its record during that start, so a reply meant for it has to be
 * registered before open runs. Registering a path again replaces its reply for later requests,
 * which is how tests let the record change between two fetches. Assertions then read the rendered
 * DOM together with the requests, toasts and pushed routes that the fake has recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { useAppStore } from '../../../src/core/store'
import user from '../../../src/pages/user/user.vue'
import { later, mountPage, ok, refused, setupApp, type TestApp } from '../../support'

const MY_INFO = '/user/user/getMyInfo'
const BIND = '/agent/invite/userBindInviteCode'
const EXCHANGE = '/activity/exchangeCode/exchange'
const AGENT = '/user/getAgentLoginToken'

/**
 * A complete record of a shopper who has not bound an inviter. Overrides are spread last, so
 * passing undefined for a key wipes its default; tests use that to stand for a field the service
 * left out.
 */
const record = (fields: Record<string, unknown> = {}) => ({
  userId: 7,
  userName: '小熊',
  headImgUrl: 'https://cdn.test/a.png',
  inviteCode: '88001234',
  parentInviteCode: 0,
  boxCount: 3,
  deliveryOrdersCount: 1,
  gold: 500,
  agentH5: 'https://agent.test/h5',
  ...fields,
})

/**
 * Helpers read this variable when they are called, not when they are defined, so each test works
 * on its own fake even though the helpers are shared.
 */
let app: TestApp
beforeEach(() => {
  app = setupApp()
})
afterEach(() => {
  // Some suites below switch to fake timers. Restoring here keeps a frozen clock from leaking into
  // tests that wait in real time.
  vi.useRealTimers()
})

/**
 * Puts a token straight into host storage, so no sign-in screen has to run. Tests that pass null
 * to open call this themselves when they need a session whose record fails or stays on its way.
 */
const signIn = () => app.fake.host.storage.set('accessToken', 'token-1')

/**
 * Null means that open neither signs in nor registers a record reply. It does not by itself mean
 * signed out: a test may have stored a token first and registered a reply of its own.
 */
async function open(info: Record<string, unknown> | null = record()) {
  if (info) {
    signIn()
    app.fake.on(MY_INFO, () => ok(info))
  }
  const mounted = mountPage(user, app, { route: '/pages/user/user' })
  // Load comes before show, as in the life of a real page, and it is show that a later test
  // repeats to check when the record is fetched again.
  mounted.page.load()
  mounted.page.show()
  // The wait lets the record reply arrive and the tick lets Vue redraw; asserting earlier would
  // see the page in its loading state.
  await later(10)
  await nextTick()
  const { wrapper } = mounted
  // Searches the DOM afresh on each call, since rows come and go with the record. An absent row
  // gives undefined, which tests compare against directly.
  const row = (label: string) => wrapper.findAll('.user-row').find((r) => r.find('.user-row-label').text() === label)
  const tap = async (label: string) => {
    const found = row(label)
    // Fails with the label in the message, so a row that is not drawn cannot pass for a tap that
    // did nothing.
    if (!found) throw new Error(`no row ${label}`)
    await found.trigger('click')
    await later(10)
  }
  // Works on the first code form in the DOM. With two code popups drawn that need not be the
  // exchange one, so the exchange suite narrows its lookups by popup label instead.
  const typeAndConfirm = async (text: string) => {
    await wrapper.get('.code-form-input').setValue(text)
    await wrapper.get('.code-form').trigger('submit')
    await later(10)
  }
  return { ...mounted, row, tap, typeAndConfirm }
}

describe('header, badges and rows', () => {
  // The last two columns are the expected texts of the cabinet and orders badges, with an empty
  // text for no badge. Only the cabinet count is capped: 99 stays 99 and 100 becomes 99+, while
  // 250 shipments are written out. Rows that do not override the shipments get 1 from the default
  // record.
  it.each([
    ['no boxes, no shipments', { boxCount: 0, deliveryOrdersCount: 0 }, '', ''],
    ['99 boxes', { boxCount: 99 }, '99', '1'],
    ['100 boxes', { boxCount: 100 }, '99+', '1'],
    ['250 shipments', { boxCount: 1, deliveryOrdersCount: 250 }, '1', '250'],
    ['the counts missing', { boxCount: undefined, deliveryOrdersCount: undefined }, '', ''],
  ])('%s', async (_, fields, cabinet, orders) => {
    const { wrapper } = await open(record(fields))
    const badge = (name: string) => wrapper.find(`[data-badge="${name}"]`)
    // Calling text on an element that was not found would throw, so an absent badge is turned into
    // an empty text before comparing.
    expect(badge('cabinet').exists() ? badge('cabinet').text() : '').toBe(cabinet)
    expect(badge('orders').exists() ? badge('orders').text() : '').toBe(orders)
  })

  // The number 0, the text 0 and the empty text all count as no inviter yet, so the row is
  // offered. An undefined value hides it: not knowing is not treated as unbound.
  it.each([
    [0, true],
    ['0', true],
    ['', true],
    ['88005555', false],
    [undefined, false],
  ])('"填写邀请码" with parentInviteCode %j: shown %s', async (parentInviteCode, shown) => {
    const { row } = await open(record({ parentInviteCode }))
    expect(row('填写邀请码') !== undefined).toBe(shown)
  })

  it('signed in: the avatar, name with the user number and the invite code', async () => {
    const { wrapper } = await open()
    expect(wrapper.get('.user-avatar').attributes('src')).toBe('https://cdn.test/a.png')
    expect(wrapper.get('.user-name').text()).toBe('小熊(ID:7)')
    expect(wrapper.get('.user-invite').text()).toContain('邀请码：88001234')
    expect(wrapper.get('.user-gold').text()).toBe('500')
  })

  it('a record without gold, counts or avatar shows zeros and the default avatar', async () => {
    const { wrapper } = await open(record({ gold: undefined, boxCount: undefined, headImgUrl: '' }))
    expect(wrapper.get('.user-avatar').attributes('src')).toBe('/static/icon/user.png')
    expect(wrapper.get('.user-gold').text()).toBe('0')
    expect(wrapper.find('[data-badge="cabinet"]').exists()).toBe(false)
  })

  it('signed out: "点击登录", no badges, no invite row, 0 gold; guarded entries lead to sign-in', async () => {
    const { wrapper, row, tap } = await open(null)
    // Without a token, show must not ask for the record at all.
    expect(app.fake.sent(MY_INFO)).toHaveLength(0)
    expect(wrapper.get('.user-login').text()).toBe('点击登录')
    expect(wrapper.get('.user-avatar').attributes('src')).toBe('/static/icon/user.png')
    expect(wrapper.find('.user-badge').exists()).toBe(false)
    expect(row('填写邀请码')).toBeUndefined()
    expect(row('代理后台')).toBeUndefined()
    expect(wrapper.get('.user-gold').text()).toBe('0')
    // Five rows and two tiles give the seven sign-in pushes expected below. The exchange row
    // belongs to them: signed out, it leads to sign-in and not to its popup. The help row tapped
    // afterwards needs no session and opens its own screen.
    for (const label of ['我的积分', '兑换码', '消费记录', '收货地址', '设置']) await tap(label)
    for (const tile of wrapper.findAll('.user-tile')) await tile.trigger('click')
    expect(app.fake.pushed).toEqual(Array(7).fill('/pages/wxLogin/wxLogin'))
    await tap('常见问题')
    expect(app.fake.pushed.at(-1)).toBe('/pages/issue/issue')
    await wrapper.get('.user-login').trigger('click')
    expect(app.fake.pushed.at(-1)).toBe('/pages/wxLogin/wxLogin')
  })

  it('signed in, each row and tile opens its screen', async () => {
    const { wrapper, tap } = await open()
    for (const tile of wrapper.findAll('.user-tile')) await tile.trigger('click')
    for (const label of ['我的积分', '消费记录', '收货地址', '常见问题', '设置']) await tap(label)
    // Routes appear in the order of the taps, so the first two belong to the tiles and the other
    // five to the rows.
    expect(app.fake.pushed).toEqual([
      '/pages/boxOfArk/boxOfArk',
      '/pages/order/order',
      '/pages/QLbean/QLbean',
      '/pages/playRecord/playRecord',
      '/pages/address/address',
      '/pages/issue/issue',
      '/pages/setUp/setUp',
    ])
  })

  it('"在线客服" opens the WeChat customer-service chat', async () => {
    const { tap } = await open()
    await tap('在线客服')
    expect(app.fake.weixin.openCustomerService).toHaveBeenCalledOnce()
  })

  it('copies the invite code', async () => {
    const { wrapper } = await open()
    await wrapper.get('.user-copy').trigger('click')
    // The toast follows the clipboard write, which finishes asynchronously.
    await later()
    expect(app.fake.copied).toEqual(['88001234'])
    expect(app.fake.toasts.at(-1)).toEqual({ title: '邀请码复制成功', icon: 'none', duration: 2000 })
  })
})

describe('fetching the user record on show', () => {
  it('fetches once a name is known, then shows what the store holds on later shows', async () => {
    const { page, wrapper } = await open()
    expect(app.fake.sent(MY_INFO)).toHaveLength(1)
    // Replaces the stored record behind the page's back. The name is already known, so the second
    // show must draw 42 from the store while the request count stays at 1; another fetch would
    // bring back 500.
    useAppStore().userInfo = record({ gold: 42 })
    page.show()
    await later()
    await nextTick()
    expect(app.fake.sent(MY_INFO)).toHaveLength(1)
    expect(wrapper.get('.user-gold').text()).toBe('42')
  })

  it('a failed fetch leaves what the store held', async () => {
    signIn()
    // The empty name is what makes the page fetch although the store already holds a record. The
    // refusal must then leave that record alone, so 9 is still drawn.
    useAppStore().userInfo = record({ userName: '', gold: 9 })
    app.fake.on(MY_INFO, () => refused('服务繁忙'))
    const { wrapper } = await open(null)
    expect(app.fake.sent(MY_INFO)).toHaveLength(1)
    expect(wrapper.get('.user-gold').text()).toBe('9')
  })
})

describe('invite code', () => {
  // A null refusal means the text is sent. The check looks at more than digits: 12ab passes
  // because it starts with one, while ab12 does not. Blanks are not trimmed away, full-width
  // characters are refused, and 200 digits get the same message as a wrong character. Empty input
  // has a message of its own.
  it.each([
    ['123', null],
    ['12ab', null],
    ['ab12', '请勿输入数字以外的内容'],
    ['1.5', '请勿输入数字以外的内容'],
    ['', '请输入邀请码'],
    [' 123', '请勿输入数字以外的内容'],
    ['12 3', '请勿输入数字以外的内容'],
    ['１２３', '请勿输入数字以外的内容'],
    ['12ａｂ', '请勿输入数字以外的内容'],
    ['1'.repeat(200), '请勿输入数字以外的内容'],
  ])('"%s": refusal %s', async (text, refusal) => {
    app.fake.on(BIND, () => ok())
    const { wrapper, tap, typeAndConfirm } = await open()
    await tap('填写邀请码')
    await typeAndConfirm(text)
    await nextTick()
    if (refusal) {
      // The refusal happens on the page, before any request, and the form stays open for another
      // try.
      expect(app.fake.sent(BIND)).toHaveLength(0)
      expect(app.fake.toasts.at(-1)).toEqual({ title: refusal, icon: 'none', duration: 2000 })
      expect(wrapper.find('.code-form').exists()).toBe(true)
    } else {
      // Sent as typed, not as the number read from it.
      expect(app.fake.sent(BIND).map((r) => r.data)).toEqual([{ inviteCode: text }])
    }
  })

  it('a binding fetches the record again, so the row goes', async () => {
    const { row, tap, typeAndConfirm } = await open()
    // The record reply is swapped only while the binding is being answered. A fetch made before
    // that moment still gets parentInviteCode 0 and would leave the row on screen, so the row can
    // go only if the page fetches after the binding.
    app.fake.on(BIND, () => {
      app.fake.on(MY_INFO, () => ok(record({ parentInviteCode: '88009999' })))
      return ok()
    })
    await tap('填写邀请码')
    await typeAndConfirm('88009999')
    await nextTick()
    expect(app.fake.toasts.at(-1)).toEqual({ title: '绑定成功', image: '/static/icon/bd.png', duration: 2000 })
    // One fetch from opening the page and one from the binding.
    expect(app.fake.sent(MY_INFO)).toHaveLength(2)
    expect(row('填写邀请码')).toBeUndefined()
  })

  it('a refused binding shows the message and keeps the popup open with what was typed', async () => {
    app.fake.on(BIND, () => refused('邀请码不存在'))
    const { wrapper, tap, typeAndConfirm } = await open()
    await tap('填写邀请码')
    await typeAndConfirm('123')
    await nextTick()
    // Asks for at least one such toast and leaves open whether the same message is shown more than
    // once.
    expect(app.fake.toastTitles().filter((t) => t === '邀请码不存在').length).toBeGreaterThan(0)
    // Nothing changed on the account, so the fetch from opening the page stays the only one.
    expect(app.fake.sent(MY_INFO)).toHaveLength(1)
    expect(wrapper.findAllComponents({ name: 'van-popup' })[0]!.props('show')).toBe(true)
    expect((wrapper.get('.code-form-input').element as HTMLInputElement).value).toBe('123')
  })

  it('the code popups close with their labelled close', async () => {
    const { wrapper, tap } = await open()
    await tap('填写邀请码')
    await wrapper.get('.code-form-close').trigger('click')
    await nextTick()
    // The popup's content remains in the DOM after closing, so the button can still be read here.
    // Whether the popup is open is told by its show prop and not by the presence of the form.
    expect(wrapper.get('.code-form-close').attributes('aria-label')).toBe('关闭')
    expect(wrapper.findAllComponents({ name: 'van-popup' })[0]!.props('show')).toBe(false)
  })
})

describe('exchange code', () => {
  // The invite popup waits drawn ahead, hidden: the exchange popup is the one asked for.
  const inExchange = (wrapper: VueWrapper, selector: string) => wrapper.get(`.van-popup[aria-label="填写兑换码"] ${selector}`)
  // Both popups can have an overlay; the exchange one is taken to be the last in the DOM.
  const exchangeOverlay = (wrapper: VueWrapper) => wrapper.findAll('.van-overlay').at(-1)!
  // The gold entry sits between the two boxes on purpose of the order test: the page has to move
  // it behind them, so drawing the list as received would fail.
  const grants = {
    boxesAndGold: [
      { goodsType: 101, boxName: '萌宠星球', mainPicture: 'https://cdn.test/b1.png', currentPrice: 29.9, stock: 2 },
      { goodsType: 301, currentGold: 888 },
      { goodsType: 101, boxName: '机甲少年', mainPicture: 'https://cdn.test/b2.png', currentPrice: 39.9, stock: 1 },
    ],
    goldOnly: [{ goodsType: 301, currentGold: 1000 }],
  }

  // Runs the whole path from opening the page to the answered request. The reply for the exchange
  // path has to be registered before the call.
  async function exchange(text: string) {
    const opened = await open()
    await opened.tap('兑换码')
    await inExchange(opened.wrapper, '.code-form-input').setValue(text)
    await inExchange(opened.wrapper, '.code-form').trigger('submit')
    // A submit is held for 300 ms before it is sent, so the clock must pass that point before
    // there is a request to answer.
    await vi.advanceTimersByTimeAsync(300)
    await later(10)
    await nextTick()
    return opened
  }

  beforeEach(() => {
    // Runs after the outer hook, so the fake app already exists when the clock is replaced.
    vi.useFakeTimers()
  })

  // Only half-width letters and digits pass, in either case. A blank, a hyphen, full-width forms
  // and Chinese characters share one message, and so does a text of 200 letters, while empty input
  // has its own.
  it.each([
    ['VENNARO2024', null],
    ['abc123', null],
    ['', '请输入兑换码'],
    ['VENNARO 2024', '请勿输入特殊字符'],
    ['GOLD-1000', '请勿输入特殊字符'],
    ['ＧＯＬＤ１０００', '请勿输入特殊字符'],
    ['兑换码', '请勿输入特殊字符'],
    ['A'.repeat(200), '请勿输入特殊字符'],
  ])('"%s": refusal %s', async (text, refusal) => {
    app.fake.on(EXCHANGE, () => ok(grants.goldOnly))
    await exchange(text)
    if (refusal) {
      expect(app.fake.sent(EXCHANGE)).toHaveLength(0)
      expect(app.fake.toasts.at(-1)).toEqual({ title: refusal, icon: 'none', duration: 2000 })
    } else {
      expect(app.fake.sent(EXCHANGE).map((r) => r.data)).toEqual([{ exchange: text }])
    }
  })

  it('taps within 300 ms send one request, for the last text', async () => {
    // Leaves the request unanswered, because only the moment and the content of sending matter
    // here.
    app.fake.on(EXCHANGE, () => 'pending')
    const { wrapper, tap } = await open()
    await tap('兑换码')
    await inExchange(wrapper, '.code-form-input').setValue('FIRST')
    await inExchange(wrapper, '.code-form').trigger('submit')
    // The second submit comes at 200 ms and starts the wait again. Nothing may leave up to 499 ms,
    // and the request goes out at 500 ms. If the first wait were not dropped, FIRST would be sent
    // at 300 ms.
    await vi.advanceTimersByTimeAsync(200)
    await inExchange(wrapper, '.code-form-input').setValue('SECOND')
    await inExchange(wrapper, '.code-form').trigger('submit')
    await vi.advanceTimersByTimeAsync(299)
    expect(app.fake.sent(EXCHANGE)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(app.fake.sent(EXCHANGE).map((r) => r.data)).toEqual([{ exchange: 'SECOND' }])
  })

  it('lists the boxes first, then the gold beans, with the cabinet note', async () => {
    app.fake.on(EXCHANGE, () => ok(grants.boxesAndGold))
    const { wrapper } = await exchange('VENNARO2024')
    expect(wrapper.get('.code-result .code-form-title').text()).toBe('兑换成功')
    // Box lines are built from several spans, which are joined with blanks here; the gold line has
    // none, so its whole text is taken.
    const lines = wrapper.findAll('.code-result-list li').map((li) => (li.findAll('span').length ? li.findAll('span').map((s) => s.text()).join(' ') : li.text()))
    // Boxes keep the order of the reply, and the number after the x comes from stock.
    expect(lines).toEqual(['萌宠星球 ¥ 29.9 x2', '机甲少年 ¥ 39.9 x1', '恭喜您获得888积分'])
    expect(wrapper.get('.code-result-note').text()).toBe('请到“我的盒柜”开盲盒')
  })

  it('gold beans only: no cabinet note; closing fetches the record again and shows the input face next time', async () => {
    app.fake.on(EXCHANGE, () => ok(grants.goldOnly))
    const { wrapper, tap } = await exchange('GOLD1000')
    expect(wrapper.find('.code-result-note').exists()).toBe(false)
    // Registered before the tap, because closing the result is what triggers the second fetch. The
    // jump from 500 to 1500 shows that the new record is drawn.
    app.fake.on(MY_INFO, () => ok(record({ gold: 1500 })))
    await wrapper.get('.code-result .code-form-button').trigger('click')
    await later(10)
    await nextTick()
    expect(app.fake.sent(MY_INFO)).toHaveLength(2)
    expect(wrapper.get('.user-gold').text()).toBe('1500')
    await tap('兑换码')
    await nextTick()
    // The earlier code must be gone as well: the popup returns to its input face with an empty
    // field.
    expect((inExchange(wrapper, '.code-form-input').element as HTMLInputElement).value).toBe('')
  })

  it('a result face closed beside the popup still refreshes the record', async () => {
    app.fake.on(EXCHANGE, () => ok(grants.goldOnly))
    const { wrapper } = await exchange('GOLD1000')
    // Leaves through the overlay and not the button, since both ways out have to refresh the gold.
    await exchangeOverlay(wrapper).trigger('click')
    await later(10)
    await nextTick()
    expect(app.fake.sent(MY_INFO)).toHaveLength(2)
    expect(wrapper.find('.code-result').exists()).toBe(false)
  })

  it('a grant that arrives after the popup was closed still refreshes the record', async () => {
    let answer: (() => void) | undefined
    // Keeps the resolver outside the handler, so the test decides when the grant arrives. The
    // exchange helper has already passed the 300 ms hold, so the request is under way when the
    // popup closes.
    app.fake.on(EXCHANGE, () => new Promise((resolve) => (answer = () => resolve(ok(grants.goldOnly)))))
    const { wrapper } = await exchange('GOLD1000')
    await exchangeOverlay(wrapper).trigger('click')
    await nextTick()
    answer?.()
    await later(10)
    // The grant changed the account even though nobody saw the result face, so the record must be
    // fetched a second time.
    expect(app.fake.sent(MY_INFO)).toHaveLength(2)
  })

  it('a refused code keeps the input face and its text', async () => {
    app.fake.on(EXCHANGE, () => refused('兑换码无效'))
    const { wrapper } = await exchange('NOPE')
    expect(app.fake.toastTitles()).toContain('兑换码无效')
    expect((inExchange(wrapper, '.code-form-input').element as HTMLInputElement).value).toBe('NOPE')
    expect(wrapper.find('.code-result').exists()).toBe(false)
  })

  // Neither reply yields a line to draw: one is empty, the other holds only a goodsType the face
  // does not handle. The exchange still succeeded, so a general sentence takes the place of the
  // list.
  it.each([
    ['an empty grant list', []],
    ['only kinds the face does not draw', [{ goodsType: 202, boxName: '抱枕' }]],
  ])('%s still shows a result face that says so, without the note', async (_, granted) => {
    app.fake.on(EXCHANGE, () => ok(granted))
    const { wrapper } = await exchange('EMPTY1')
    expect(wrapper.get('.code-result-list').text()).toBe('兑换内容已发放到您的账户')
    expect(wrapper.find('.code-result-note').exists()).toBe(false)
  })
})

describe('promotion back office entry', () => {
  it('asks for a signed login token and opens the back office with it, once for a burst of taps', async () => {
    // The plus and the slash check the encoding: the token must reach the route as tok%2B1%2F2.
    // Left raw, a plus in a query is commonly read back as a blank.
    app.fake.on(AGENT, () => ok({ loginToken: 'tok+1/2' }))
    const { tap } = await open()
    await tap('代理后台')
    await tap('代理后台')
    const sent = app.fake.sent(AGENT)
    expect(sent).toHaveLength(1)
    expect(sent[0]!.headers).toHaveProperty('sign')
    expect(app.fake.pushed).toEqual(['/pages/agency/agency?loginToken=tok%2B1%2F2'])
  })

  // The row depends on agentH5 being a web address, not merely on its being filled in, so a script
  // URL hides it just as an absent value does.
  it.each([
    ['no address', undefined],
    ['an address that is no web address', 'javascript:alert(1)'],
  ])('is not offered with %s', async (_, agentH5) => {
    const { row } = await open(record({ agentH5 }))
    expect(row('代理后台')).toBeUndefined()
  })

  it('a refused token opens nothing', async () => {
    app.fake.on(AGENT, () => refused('不是代理'))
    const { tap } = await open()
    await tap('代理后台')
    // The request is refused after the tap, so the page must wait for the token before it
    // navigates.
    expect(app.fake.pushed).toEqual([])
  })
})

describe('replies that arrive after the screen has ended (a sign-out relaunches the app)', () => {
  // Each case names the row to tap, the path it requests, the text to type and the late reply. The
  // text is null for the back office, which has no form.
  it.each([
    ['an invite binding', '填写邀请码', BIND, '123', ok()],
    ['an exchange', '兑换码', EXCHANGE, 'GOLD1000', ok([{ goodsType: 301, currentGold: 1000 }])],
    ['a back-office token', '代理后台', AGENT, null, ok({ loginToken: 'tok' })],
  ])('%s shows nothing, fetches nothing and opens nothing', async (_, label, path, text, reply) => {
    vi.useFakeTimers()
    let answer: (() => void) | undefined
    app.fake.on(path, () => new Promise((resolve) => (answer = () => resolve(reply))))
    const { wrapper, tap, typeAndConfirm } = await open()
    await tap(label)
    if (text !== null) await typeAndConfirm(text)
    // Needed for the exchange, which waits 300 ms before sending; the other two requests do not
    // depend on it.
    await vi.advanceTimersByTimeAsync(300)
    // Proves that the request is under way before the page goes. Without this check the test would
    // also pass if nothing had ever been sent.
    expect(app.fake.sent(path)).toHaveLength(1)
    // Counted before unmounting, so that only toasts caused by the late reply would make a
    // difference.
    const toasts = app.fake.toasts.length
    wrapper.unmount()
    answer?.()
    await later(20)
    expect(app.fake.toasts.length).toBe(toasts)
    // The one fetch is the one from opening the page.
    expect(app.fake.sent(MY_INFO)).toHaveLength(1)
    expect(app.fake.pushed).toEqual([])
  })
})

describe('the fair-play row', () => {
  const SEED = '/fair/seed/current'
  // Both are complete replies with an HTTP status beside the code in the body.
  const notFound = { statusCode: 404, data: { code: 1004, msg: '接口不存在', data: null } }
  const signInNeeded = { statusCode: 401, data: { code: 401, msg: '请先登录', data: null } }

  it('signed in and offered: shown, and it opens the fair-play screen', async () => {
    app.fake.on(SEED, () => ok({ serverSeedHash: 'ab', clientSeed: 'x', nextNonce: 0 }))
    const { row, tap } = await open()
    expect(row('公平验证')).toBeDefined()
    await tap('公平验证')
    expect(app.fake.pushed.at(-1)).toBe('/pages/fair/fair')
  })

  it('signed out: not asked and not shown, as for every optional family', async () => {
    // The reply is registered although no request is expected; the zero count below is what shows
    // that the page does not ask without a session.
    app.fake.on(SEED, () => signInNeeded)
    const { row } = await open(null)
    expect(app.fake.sent(SEED)).toHaveLength(0)
    expect(row('公平验证')).toBeUndefined()
  })

  it.each([
    ['the service has no such path', notFound],
    ['the service refuses it', refused('未开通', 1)],
  ])('hidden when %s', async (_, reply) => {
    app.fake.on(SEED, () => reply)
    const { row } = await open()
    expect(row('公平验证')).toBeUndefined()
    // A failed optional request may take away only its own row, so an ordinary row is checked
    // beside it.
    expect(row('消费记录')).toBeDefined()
  })
})

describe('signed out, a record on its way and a record that did not come', () => {
  it('signed out: "登录后查看" with the sign-in button, nothing asked', async () => {
    const { wrapper } = await open(null)
    expect(wrapper.get('.user-header').text()).toContain('登录后查看')
    expect(wrapper.get('.user-login').text()).toBe('点击登录')
    expect(wrapper.find('.load-failed').exists()).toBe(false)
  })

  // The second column is the reply and the third the reason the header has to show. A timeout has
  // no message from the service, so the page supplies its own; a refusal passes on the service's
  // words.
  it.each([
    ['no reply', () => 'timeout' as const, '网络不给力'],
    ['a refusal', () => refused('服务繁忙'), '服务繁忙'],
  ])('%s for a signed-in shopper: the failure state, not a signed-out look with 0 beans; "重新加载" brings the record', async (_n, failure, reason) => {
    signIn()
    app.fake.on(MY_INFO, failure)
    // A token is stored but no record will come, which is the state that must not be mistaken for
    // signed out.
    const { wrapper } = await open(null)
    const header = wrapper.get('.user-header')
    expect(header.text()).toContain('账户信息没有加载出来')
    expect(header.text()).toContain(reason)
    expect(header.text()).not.toContain('登录后查看')
    expect(wrapper.find('.user-login').exists()).toBe(false)
    // Empty, not 0: the balance is unknown here, whereas the signed-out page does show 0.
    expect(wrapper.get('.user-gold').text()).toBe('')
    // The working reply has to be in place before the tap, since the button sends the request
    // again at once.
    app.fake.on(MY_INFO, () => ok(record()))
    await header.findAll('button').find((b) => b.text() === '重新加载')!.trigger('click')
    await later(10)
    await nextTick()
    expect(wrapper.get('.user-name').text()).toBe('小熊(ID:7)')
    expect(wrapper.get('.user-gold').text()).toBe('500')
    expect(wrapper.find('.load-failed').exists()).toBe(false)
  })

  it('recovers by itself when the network comes back', async () => {
    signIn()
    app.fake.on(MY_INFO, () => 'timeout')
    const { wrapper } = await open(null)
    expect(wrapper.find('.load-failed').exists()).toBe(true)
    app.fake.on(MY_INFO, () => ok(record()))
    // No tap follows: the return of the network alone must start the second fetch, and the count
    // of 2 below is the failed one plus this one.
    app.fake.goOnline()
    await later(10)
    await nextTick()
    expect(wrapper.get('.user-gold').text()).toBe('500')
    expect(app.fake.sent(MY_INFO)).toHaveLength(2)
  })

  it('while the record travels: neither signed out nor 0 beans', async () => {
    signIn()
    // The reply never arrives, which holds the page in its loading state for the assertions.
    app.fake.on(MY_INFO, () => 'pending')
    const { wrapper } = await open(null)
    expect(wrapper.find('.user-login').exists()).toBe(false)
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(true)
    expect(wrapper.get('.user-gold').text()).toBe('')
  })
})
