/*
 * Drives the page stack through its navigation calls, its popstate handling and touches on its
 * view, and checks what is stacked, what is visible, which page hooks fire in which order, and
 * what reaches the address bar and the session. Many cases use setup, which mounts the view,
 * begins the start and returns its promise to be awaited before navigating. Screens made by screen
 * append to the module-level log, which has to be emptied before a case compares it whole.
 * Navigation calls wait for one another, so back(0), which closes nothing, serves to wait for work
 * begun by a call that is not awaited.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { PageStackView, createPageStack, onHide, onLoad, onShareAppMessage, onShow, onUnload, type RouteDef } from '../../../src/platform/navigation'
import { buildUrl, parseUrl } from '../../../src/platform/navigation/url'

let log: string[] = []

/**
 * The hooks log under the screen's name, so one list shows the order across screens. taps is local
 * to the instance: it survives while the screen is kept and starts at 0 when the screen is built
 * again, which tells a hidden screen from a rebuilt one.
 */
function screen(name: string) {
  return defineComponent({
    setup() {
      const taps = ref(0)
      onLoad((q) => log.push(`${name} load ${JSON.stringify(q)}`))
      onShow(() => log.push(`${name} show`))
      onHide(() => log.push(`${name} hide`))
      onUnload(() => log.push(`${name} unload`))
      return () => h('button', { class: `screen-${name}`, onClick: () => taps.value++ }, `${name}:${taps.value}`)
    },
  })
}

/**
 * The last part of the path names the screen: '/pages/store/store' gives 'store', hence the class
 * screen-store and log lines such as 'store show'.
 */
const route = (path: string, tab = false): RouteDef => ({ path, title: path, tab, load: async () => ({ default: screen(path.split('/').pop()!) }) })
const routes = [
  route('/pages/home/home', true),
  route('/pages/store/store', true),
  route('/pages/user/user', true),
  route('/pages/a/a'),
  route('/pages/b/b'),
  { path: '/pages/broken/broken', title: 'broken', load: () => Promise.reject(new Error('chunk failed')) },
]

/**
 * The history here only records calls: it keeps no entries, has no go and fires no popstate, so a
 * case that needs a browser step calls the stack's handlers itself.
 */
function setup(hash = '', saved: string | null = null, extraRoutes: RouteDef[] = []) {
  const session = new Map<string, string>()
  // Stored before the stack is created, as an earlier page load would have left it; null leaves
  // the session empty.
  if (saved) session.set('vennaro-host:stack', saved)
  const addresses: string[] = []
  const history = {
    pushState: (_s: unknown, _t: string, url?: string | URL | null) => void addresses.push(`push ${url}`),
    replaceState: (_s: unknown, _t: string, url?: string | URL | null) => void addresses.push(`replace ${url}`),
  }
  const stack = createPageStack({
    routes: [...routes, ...extraRoutes],
    homePath: '/pages/home/home',
    deliverShareCard: async () => {},
    session: { getItem: (k) => session.get(k) ?? null, setItem: (k, v) => void session.set(k, v) },
    history,
  })
  const wrapper = mount(PageStackView, { props: { stack }, attachTo: document.body })
  return { stack, wrapper, addresses, session, started: stack.start(hash) }
}

/**
 * Reads the inline display style, so a frame that is hidden but still in the DOM is left out.
 */
const visible = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.page-frame').filter((f) => (f.element as HTMLElement).style.display !== 'none').map((f) => f.attributes('data-route'))

describe('page stack', () => {
  beforeEach(() => {
    log = []
  })

  it.each([
    ['back', (nav: ReturnType<typeof setup>['stack']['navigation']) => nav.back(1)],
    ['a switch to a tab', (nav: ReturnType<typeof setup>['stack']['navigation']) => nav.switchTab('/pages/home/home')],
  ])('%s hides the closed screen at once and takes it down only once the frame that shows home has painted', async (_n, close) => {
    // The fake clock holds the paint back, so the state between close and teardown can be looked
    // at. The finally block restores real timers even when an assertion fails, since a later case
    // waits on a real setTimeout.
    vi.useFakeTimers()
    try {
      const { stack, wrapper, started } = setup()
      await started
      await stack.navigation.push('/pages/a/a')
      await close(stack.navigation)
      await nextTick()
      // The last entry is home's show, so the closed screen's unload is the one before it. The
      // hook has run by now although the screen's markup is still there, as the check below
      // confirms.
      expect(log.at(-2)).toBe('a unload')
      expect(visible(wrapper)).toEqual(['/pages/home/home'])
      expect(wrapper.find('.screen-a').exists()).toBe(true)
      // 20 ms lets one animation frame pass on the fake clock, where a frame takes 16 ms.
      await vi.advanceTimersByTimeAsync(20)
      expect(wrapper.find('.screen-a').exists()).toBe(false)
      expect(wrapper.findAll('.page-frame')).toHaveLength(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('push, back, switch tab and relaunch keep the count and fire hooks in order', async () => {
    const { stack, wrapper, started, addresses } = setup()
    await started
    const nav = stack.navigation
    await nav.push('/pages/a/a?x=1')
    await nav.push('/pages/b/b')
    expect(nav.count()).toBe(3)
    await nextTick()
    expect(visible(wrapper)).toEqual(['/pages/b/b'])
    await nav.back(1)
    expect(nav.count()).toBe(2)
    // Drops both a and home from the count, but only a is unloaded. Home is a tab screen and is
    // merely hidden, so its 'home unload' appears later, when relaunch clears the kept tabs as
    // well.
    await nav.switchTab('/pages/user/user')
    expect(nav.count()).toBe(1)
    await nav.relaunch('/pages/a/a')
    expect(nav.count()).toBe(1)
    // The old screen is hidden before the new one loads, and load comes before show. Going back to
    // a gives 'a show' without a second load, because its instance was kept beneath b.
    expect(log).toEqual([
      'home load {}',
      'home show',
      'home hide',
      'a load {"x":"1"}',
      'a show',
      'a hide',
      'b load {}',
      'b show',
      'b hide',
      'b unload',
      'a show',
      'a hide',
      'a unload',
      'user load {}',
      'user show',
      'user hide',
      'home unload',
      'user unload',
      'a load {}',
      'a show',
    ])
    // With this history only push adds an entry; back, the tab switch and relaunch replace the
    // current one. The query goes along: returning to a writes '#/pages/a/a?x=1' again.
    expect(addresses).toEqual([
      'replace #/pages/home/home',
      'push #/pages/a/a?x=1',
      'push #/pages/b/b',
      'replace #/pages/a/a?x=1',
      'replace #/pages/user/user',
      'replace #/pages/a/a',
    ])
  })

  it('a screen that opens at the top forces no layout; one returned to gets its position back', async () => {
    // Watches the setter for all elements and counts writes, because even writing 0 would be a
    // write the case rules out, though the position looked the same afterwards.
    const written = vi.spyOn(Element.prototype, 'scrollTop', 'set')
    const { stack, wrapper, started } = setup()
    await started
    expect(written).not.toHaveBeenCalled()
    const home = wrapper.find('[data-route="/pages/home/home"] .page-scroll').element as HTMLElement
    // Only home's scroller reports 120. The stack has to read that when a covers home and write it
    // back on return, which gives the single call [120] below.
    vi.spyOn(home, 'scrollTop', 'get').mockReturnValue(120)
    await stack.navigation.push('/pages/a/a')
    expect(written).not.toHaveBeenCalled()
    await stack.navigation.back(1)
    expect(written.mock.calls).toEqual([[120]])
    written.mockRestore()
  })

  it('back on home with nothing beneath does nothing', async () => {
    const { stack, started } = setup()
    await started
    await stack.navigation.back(1)
    expect(stack.navigation.count()).toBe(1)
    expect(log).toEqual(['home load {}', 'home show'])
  })

  // The rows differ in what becomes of the screen left behind: a is unloaded, while store is a tab
  // screen and only hidden, so its list has no 'store unload'.
  it.each([
    ['a screen opened alone from an address', '#/pages/a/a?x=1', ['a load {"x":"1"}', 'a show', 'a hide', 'a unload', 'home load {}', 'home show']],
    ['a tab screen shown alone', '#/pages/store/store', ['store load {}', 'store show', 'store hide', 'home load {}', 'home show']],
  ])('back on %s opens home', async (_case, hash, heard) => {
    const { stack, started } = setup(hash)
    await started
    await stack.navigation.back(1)
    expect(stack.navigation.count()).toBe(1)
    expect(stack.stack[0]?.route.path).toBe('/pages/home/home')
    expect(log).toEqual(heard)
  })

  it('tab screens keep their state while another tab shows', async () => {
    const { stack, wrapper, started } = setup()
    await started
    await nextTick()
    // Raises home's own count to 1. Reading home:1 at the end proves that the same instance came
    // back; a rebuilt screen would show home:0.
    await wrapper.find('.screen-home').trigger('click')
    await stack.navigation.switchTab('/pages/store/store')
    await stack.navigation.push('/pages/a/a')
    await stack.navigation.switchTab('/pages/home/home')
    await nextTick()
    expect(wrapper.find('.screen-home').text()).toBe('home:1')
    expect(log.filter((l) => l.startsWith('home load'))).toHaveLength(1)
    expect(log.filter((l) => l === 'a unload')).toHaveLength(1)
  })

  it('pushing a tab route switches to it instead', async () => {
    const { stack, started } = setup()
    await started
    await stack.navigation.push('/pages/a/a')
    // Two screens are open at this point, so a count of 1 shows that the switch also drops a, not
    // just that it avoids adding store on top.
    await stack.navigation.push('/pages/store/store')
    expect(stack.navigation.count()).toBe(1)
    expect(stack.top()?.route.path).toBe('/pages/store/store')
  })

  // A saved list counts only when its last address is the one being opened. In the third row both
  // are '/pages/b/b' and all three screens return; in the fourth the list ends in b while the
  // address says a, so a opens alone. The last row is not valid JSON and must not make start fail.
  it.each([
    ['a deep link opens its screen alone', '#/pages/b/b?id=9', null, ['/pages/b/b'], 1],
    ['an unknown route opens home', '#/pages/nowhere/x', null, ['/pages/home/home'], 1],
    ['a reload rebuilds the saved stack', '#/pages/b/b', JSON.stringify(['/pages/home/home', '/pages/a/a?x=1', '/pages/b/b']), ['/pages/home/home', '/pages/a/a', '/pages/b/b'], 3],
    ['a saved stack for another address is not used', '#/pages/a/a', JSON.stringify(['/pages/home/home', '/pages/b/b']), ['/pages/a/a'], 1],
    ['a broken saved stack is ignored', '#/pages/a/a', '{nope', ['/pages/a/a'], 1],
  ])('%s', async (_n, hash, saved, paths, count) => {
    const { stack, started } = setup(hash, saved)
    await started
    expect(stack.stack.map((e) => e.route.path)).toEqual(paths)
    expect(stack.navigation.count()).toBe(count)
  })

  it('the browser back button closes the top screen', async () => {
    const { stack, started } = setup()
    await started
    await stack.navigation.push('/pages/a/a')
    stack.onBrowserBack()
    // Closes nothing itself; it waits for the close that onBrowserBack has begun.
    await stack.navigation.back(0)
    expect(stack.navigation.count()).toBe(1)
  })
})

describe('route addresses', () => {
  // These values hold characters that mean something in an address: written raw, '&' and '=' would
  // split the query, '#' would cut it off, and '+' could come back as a space.
  it.each([['a&b=c'], ['100%'], ['#top'], ['{"receiverName":"张三","id":3}'], ['x y+z']])('%s survives a round trip', (value) => {
    const url = buildUrl('/pages/address/addAddress', { positionResult: value })
    expect(parseUrl(url)).toEqual({ path: '/pages/address/addAddress', query: { positionResult: value } })
    // The address bar shows the same text; reading it back decodes once.
    expect(parseUrl(decodeURI(encodeURI(url))).query.positionResult).toBe(value)
  })

  it('keeps a hand-typed bare percent sign', () => {
    // '50%' ends in an incomplete escape, on which decodeURIComponent throws, so the parser has to
    // keep the raw text instead of failing on the whole address.
    expect(parseUrl('/pages/a/a?q=50%').query.q).toBe('50%')
  })
})

describe('edge swipe back', () => {
  function touch(x: number, y: number) {
    return { clientX: x, clientY: y } as Touch
  }

  // The numbers are the x where the finger goes down, the x where it lifts, and the screens left.
  // From 10 to 140 is a swipe of 130 and closes a; from 10 to 60 is only 50; from 120 to 260 is
  // long enough but starts too far from the edge. A count of 2 means that a is still open.
  it.each([
    ['a swipe from the left edge on iOS', true, 10, 140, 1],
    ['a swipe that starts mid-screen', true, 120, 260, 2],
    ['a short swipe', true, 10, 60, 2],
    ['an edge swipe elsewhere than iOS', false, 10, 140, 2],
  ])('%s', async (_n, enabled, fromX, toX, count) => {
    const stack = createPageStack({ routes, homePath: '/pages/home/home', deliverShareCard: async () => {}, session: { getItem: () => null, setItem: () => {} }, history: { pushState: () => {}, replaceState: () => {} } })
    const wrapper = mount(PageStackView, { props: { stack, edgeSwipeBack: enabled }, attachTo: document.body })
    await stack.start('')
    await stack.navigation.push('/pages/a/a')
    const root = wrapper.find('.page-stack')
    await root.trigger('touchstart', { touches: [touch(fromX, 300)] })
    // A lifted finger is no longer listed in touches, so the end point travels in changedTouches.
    // y moves by just 10, which keeps the swipe nearly level.
    await root.trigger('touchend', { changedTouches: [touch(toX, 310)] })
    await stack.navigation.back(0)
    expect(stack.navigation.count()).toBe(count)
  })
})

describe('history steps and failures', () => {
  it('a forward step never closes a screen', async () => {
    const { stack, started } = setup()
    await started
    await stack.navigation.push('/pages/a/a')
    // Two screens are open, so a depth of 3 lies ahead of them and marks a forward step. Besides
    // closing nothing, it must not open b either, although the address names it.
    stack.onPopState({ vennaroDepth: 3 }, '#/pages/b/b')
    await stack.navigation.back(0)
    expect(stack.stack.map((e) => e.route.path)).toEqual(['/pages/home/home', '/pages/a/a'])
  })

  it('a rebuilt stack loads the screens beneath without showing or hiding them', async () => {
    log = []
    // The screens load from the bottom of the saved list up, and the single show belongs to b, the
    // one on top.
    const { started } = setup('#/pages/b/b', JSON.stringify(['/pages/home/home', '/pages/a/a', '/pages/b/b']))
    await started
    expect(log).toEqual(['home load {}', 'a load {}', 'b load {}', 'b show'])
  })

  it('a screen whose code cannot be fetched leaves the stack as it was', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { stack, started } = setup()
    await started
    // The load rejects but the push resolves, so a caller gets no error to handle. The push of a
    // that follows shows that the failure doesn't block later navigation.
    await expect(stack.navigation.push('/pages/broken/broken')).resolves.toBeUndefined()
    await stack.navigation.push('/pages/a/a')
    expect(stack.stack.map((e) => e.route.path)).toEqual(['/pages/home/home', '/pages/a/a'])
    error.mockRestore()
  })

  it('an address opened while the app runs opens its screen alone; our own entries go back', async () => {
    const { stack, started } = setup()
    await started
    await stack.navigation.push('/pages/a/a')
    // A depth of 1 with two screens open is a step back to an entry the stack wrote, so a closes
    // and home stays. The null state further down belongs to an entry the stack did not write, so
    // b takes the place of the whole stack.
    stack.onPopState({ vennaroDepth: 1 }, '#/pages/home/home')
    await stack.navigation.back(0)
    expect(stack.stack.map((e) => e.route.path)).toEqual(['/pages/home/home'])
    stack.onPopState(null, '#/pages/b/b?id=3')
    await stack.navigation.back(0)
    expect(stack.stack.map((e) => [e.route.path, e.query])).toEqual([['/pages/b/b', { id: '3' }]])
  })
})

describe('page hooks of parts of a screen', () => {
  const Child = defineComponent({
    setup() {
      onShow(() => log.push('child show'))
      onHide(() => log.push('child hide'))
      return () => h('span', 'child')
    },
  })
  // The button removes Child while the screen stays open, which separates the life of a part's
  // hooks from that of the page. Parent's setup runs before Child's, so 'parent show' comes first.
  const Parent = defineComponent({
    setup() {
      const shown = ref(true)
      onShow(() => log.push('parent show'))
      return () => h('div', [h('button', { class: 'drop-child', onClick: () => (shown.value = false) }, 'drop'), shown.value ? h(Child) : null])
    },
  })
  const withParent = [...routes, { path: '/pages/parent/parent', title: 'parent', load: async () => ({ default: Parent }) }]

  it('a removed child no longer runs its hooks; the screen keeps its own', async () => {
    log = []
    const stack = createPageStack({ routes: withParent, homePath: '/pages/home/home', deliverShareCard: async () => {}, session: { getItem: () => null, setItem: () => {} }, history: { pushState: () => {}, replaceState: () => {} } })
    const wrapper = mount(PageStackView, { props: { stack }, attachTo: document.body })
    await stack.start('#/pages/parent/parent')
    await stack.navigation.push('/pages/a/a')
    await stack.navigation.back(1)
    // First the screen opens, then a covers it, then it returns. Parent registers no onHide, so
    // the child's hide is the only line between the two shows.
    expect(log.filter((l) => l.startsWith('parent') || l.startsWith('child'))).toEqual(['parent show', 'child show', 'child hide', 'parent show', 'child show'])
    await nextTick()
    await wrapper.get('.drop-child').trigger('click')
    await nextTick()
    // Emptied once the child is gone, so the second trip is read by itself. Had the child's hooks
    // outlived it, 'child hide' and 'child show' would appear next to 'parent show'.
    log = []
    await stack.navigation.push('/pages/a/a')
    await stack.navigation.back(1)
    expect(log.filter((l) => l.startsWith('parent') || l.startsWith('child'))).toEqual(['parent show'])
    wrapper.unmount()
  })

  it('one screen under two routes gets each route\'s props', async () => {
    const Shared = defineComponent({
      props: { variant: { type: String, default: 'none' } },
      setup: (props) => () => h('p', { class: 'variant' }, props.variant),
    })
    // The routes share one component, so props kept per component instead of per route would show
    // up as a wrong text. bare passes no props and falls back to the default 'none'.
    const load = async () => ({ default: Shared })
    const twoRoutes: RouteDef[] = [
      { path: '/pages/home/home', title: 'home', tab: true, load, props: { variant: 'tab' } },
      { path: '/pages/pushed/pushed', title: 'pushed', load, props: { variant: 'pushed' } },
      { path: '/pages/bare/bare', title: 'bare', load },
    ]
    const stack = createPageStack({ routes: twoRoutes, homePath: '/pages/home/home', deliverShareCard: async () => {}, session: { getItem: () => null, setItem: () => {} }, history: { pushState: () => {}, replaceState: () => {} } })
    const wrapper = mount(PageStackView, { props: { stack }, attachTo: document.body })
    await stack.start('#/pages/home/home')
    await stack.navigation.push('/pages/pushed/pushed')
    await stack.navigation.push('/pages/bare/bare')
    await nextTick()
    // Covered screens keep their frames in the DOM, so all three can be read in one go, from the
    // bottom up.
    expect(wrapper.findAll('.page-frame').map((f) => [f.attributes('data-route'), f.get('.variant').text()])).toEqual([
      ['/pages/home/home', 'tab'],
      ['/pages/pushed/pushed', 'pushed'],
      ['/pages/bare/bare', 'none'],
    ])
    wrapper.unmount()
  })
})

describe('address bar and reload keeper', () => {
  // Keeps no entries: step plays one history move by setting the hash and then firing popstate, in
  // that order, so that a listener reads the new address. The listener set is handed out so that a
  // case can check it is empty.
  function fakeWindow(hash: string) {
    const listeners = new Set<(event: Event) => void>()
    const events = {
      addEventListener: (_type: string, listener: EventListenerOrEventListenerObject) => void listeners.add(listener as (event: Event) => void),
      removeEventListener: (_type: string, listener: EventListenerOrEventListenerObject) => void listeners.delete(listener as (event: Event) => void),
    }
    const location = { hash }
    const step = (state: unknown, to: string) => {
      location.hash = to
      listeners.forEach((l) => l({ state } as PopStateEvent))
    }
    return { events, location, step, listeners }
  }

  it('starts from the address bar, follows its history steps until told to stop, and forgets the kept stack', async () => {
    const browser = fakeWindow('#/pages/a/a?x=2')
    const session = new Map<string, string>()
    const stack = createPageStack({
      routes,
      homePath: '/pages/home/home',
      deliverShareCard: async () => {},
      session: { getItem: (k) => session.get(k) ?? null, setItem: (k, v) => void session.set(k, v) },
      history: { pushState: () => {}, replaceState: () => {} },
      location: browser.location,
      events: browser.events as unknown as Pick<Window, 'addEventListener' | 'removeEventListener'>,
    })
    mount(PageStackView, { props: { stack }, attachTo: document.body })
    const stop = stack.followAddressBar()
    // Called without an address, start reads location.hash, and '?x=2' arrives as the query { x:
    // '2' }, a string and not a number.
    await stack.start()
    expect(stack.stack.map((e) => [e.route.path, e.query])).toEqual([['/pages/a/a', { x: '2' }]])
    // The kept stack is a JSON list of addresses without the leading '#', the same form that setup
    // takes as saved.
    expect(session.get('vennaro-host:stack')).toBe(JSON.stringify(['/pages/a/a?x=2']))

    browser.step(null, '#/pages/b/b')
    await stack.navigation.back(0)
    expect(stack.stack.map((e) => e.route.path)).toEqual(['/pages/b/b'])

    stop()
    expect(browser.listeners.size).toBe(0)
    stack.forget()
    // Forgetting writes an empty list and leaves the key in place, which also works with a session
    // like this one that has no removeItem.
    expect(session.get('vennaro-host:stack')).toBe('[]')
  })
})

describe('share requests', () => {
  // The two cards are shared constants, so toBe can check that shareCard returns that very object
  // and not a copy.
  const standard = { title: 'standard', path: '/pages/home/home?inviteCode=ME' }
  const own = { title: 'own', path: '/pages/share/share?orderId=G1' }
  const sharing = defineComponent({
    setup() {
      onShareAppMessage(() => own)
      return () => h('p', 'sharing')
    },
  })

  // The component is the home tab itself, so an empty address opens it. In place of real sharing,
  // deliverShareCard notes the card's title in sent.
  async function openWith(component: ReturnType<typeof defineComponent>) {
    const sent: unknown[] = []
    const stack = createPageStack({
      routes: [{ path: '/pages/home/home', title: 'home', tab: true, load: async () => ({ default: component }) }],
      homePath: '/pages/home/home',
      deliverShareCard: async (card) => void sent.push(card.title),
      standardShareCard: () => standard,
      session: { getItem: () => null, setItem: () => {} },
      history: { pushState: () => {}, replaceState: () => {} },
    })
    mount(PageStackView, { props: { stack } })
    await stack.start('')
    return { page: stack.top()!.context, sent }
  }

  it.each([
    ['a screen without a share hook answers with the standard card', screen('quiet'), standard],
    ['a screen with its own hook answers with its own card', sharing, own],
  ])('%s', async (_name, component, card) => {
    const { page, sent } = await openWith(component)
    // shareCard hands the card to its caller, while requestShare has it delivered. Both must pick
    // the same one, so sent ends with exactly one title.
    expect(page.shareCard({ from: 'menu' })).toBe(card)
    await page.requestShare()
    expect(sent).toEqual([card.title])
  })
})

describe('taps while a screen loads', () => {
  beforeEach(() => {
    log = []
  })

  /** A screen whose code arrives only when `arrive` is called, as on a slow network. */
  function slowRoute() {
    let arrive: () => void = () => undefined
    // A promise runs its executor at once, so arrive is already the real resolve by the time
    // slowRoute returns; the empty function above only gives it a first value.
    const fetched = new Promise<void>((resolve) => (arrive = resolve))
    // The comma expression waits for fetched and then yields the module, so the load, and the push
    // that needs it, stay pending until arrive is called.
    const def: RouteDef = { path: '/pages/slow/slow', title: 'slow', load: async () => (await fetched, { default: screen('slow') }) }
    return { def, arrive: () => arrive() }
  }

  it.each([
    { tap: 'push b', act: (nav: ReturnType<typeof setup>['stack']['navigation']) => nav.push('/pages/b/b'), stack: ['/pages/home/home', '/pages/slow/slow', '/pages/b/b'] },
    { tap: 'back', act: (nav: ReturnType<typeof setup>['stack']['navigation']) => nav.back(1), stack: ['/pages/home/home'] },
  ])('a tap ($tap) during loading waits its turn', async ({ act, stack: expected }) => {
    const slow = slowRoute()
    const { stack, started } = setup('', null, [slow.def])
    await started
    // Neither this nor the tap is awaited here: the push can't finish before arrive is called
    // further down, so an await at this point would hang.
    const opening = stack.navigation.push('/pages/slow/slow')
    const tapped = act(stack.navigation)
    // A real timer turn lets the pending microtasks run out first, so the unchanged stack shows
    // that the tap is waiting and not that the check came too early.
    await new Promise((r) => setTimeout(r, 0))
    // Nothing moves before the slow screen is there.
    expect(stack.stack.map((e) => e.route.path)).toEqual(['/pages/home/home'])
    slow.arrive()
    await Promise.all([opening, tapped])
    // In the back row the tap removes the slow screen and not home: the stack ends as home alone,
    // yet the log still holds 'slow show'.
    expect(stack.stack.map((e) => e.route.path)).toEqual(expected)
    // The slow screen showed before the tap acted on it.
    expect(log.slice(0, 4)).toEqual(['home load {}', 'home show', 'home hide', 'slow load {}'])
    expect(log[4]).toBe('slow show')
  })
})

describe('a "+" in a query value', () => {
  // Form-style decoding reads a bare '+' as a space, which would turn a+b into 'a b'. Both
  // spellings must load as a+b and be written out as %2B, so that later readings agree.
  it.each([
    ['typed bare', '/pages/a/a?code=a+b&sum=1+1'],
    ['encoded', `/pages/a/a?code=${encodeURIComponent('a+b')}&sum=${encodeURIComponent('1+1')}`],
  ])('%s survives push, the address bar and a reload', async (_form, url) => {
    log = []
    const first = setup()
    await first.started
    await first.stack.navigation.push(url)
    expect(first.stack.stack.at(-1)?.query).toEqual({ code: 'a+b', sum: '1+1' })
    // The newest record reads 'push #/pages/a/a?…'; cutting off the leading word leaves the hash a
    // reload starts from.
    const address = first.addresses.at(-1)?.replace(/^push /, '') ?? ''
    // The address bar reads back as it was written.
    expect(address).toBe('#/pages/a/a?code=a%2Bb&sum=1%2B1')
    first.wrapper.unmount()

    log = []
    // Plays the reload with the first run's address and saved list. The list ends in that same
    // address, so home is rebuilt beneath a; if the two spelled '+' differently, a could open
    // alone.
    const reloaded = setup(address, first.session.get('vennaro-host:stack') ?? null)
    await reloaded.started
    expect(reloaded.stack.stack.map((e) => [e.route.path, e.query])).toEqual([
      ['/pages/home/home', {}],
      ['/pages/a/a', { code: 'a+b', sum: '1+1' }],
    ])
    expect(log).toContain('a load {"code":"a+b","sum":"1+1"}')
  })
})
