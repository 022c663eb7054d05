/*
 * Runs a page stack against an in-memory session history and checks what the browser's back, the
 * edge swipe and a reload do to open layers, screens, address queries and typed drafts. A typical
 * case opens the app on a fake browser, navigates or sets a module-level flag, and calls settle so
 * that queued history steps land and the stack's work finishes before it asserts. A reload is
 * played by closing the first app and opening a second one on the same browser and session map,
 * which carry the state over. The flags are shared by the cases and reset before each one.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, watch } from 'vue'
import { useReloadDraft } from '../../../src/composables/reloadDraft'
import { useBackClose, useBackLayer } from '../../../src/composables/backLayer'
import { PageStackView, createPageStack, onLoad, usePage, type RouteDef } from '../../../src/platform/navigation'

/**
 * A browser tab's session history as the browser keeps it: a push drops the entries ahead, a step
 * lands later (a task of its own) and fires popstate; a step past either end does nothing.
 */
function fakeBrowser(startHash = '') {
  const entries: { state: unknown; url: string }[] = [{ state: null, url: startHash }]
  let at = 0
  const listeners = new Set<(event: Event) => void>()
  // go only queues its delta here and land takes it out later, so code that expects the position
  // to have moved right after go fails as it would in a browser.
  let pending: number[] = []
  const history = {
    get state() {
      return entries[at]?.state ?? null
    },
    pushState(state: unknown, _title: string, url?: string | URL | null) {
      // With three entries and at = 0, splice(1) removes two, the push brings the length to 2 and
      // at becomes 1.
      entries.splice(at + 1)
      // The state is copied as a real history copies it: later changes to the caller's object
      // don't reach the entry, and a state holding a function throws instead of being stored.
      entries.push({ state: structuredClone(state), url: String(url) })
      at++
    },
    replaceState(state: unknown, _title: string, url?: string | URL | null) {
      entries[at] = { state: structuredClone(state), url: String(url) }
    },
    go(delta?: number) {
      pending.push(delta ?? 0)
    },
  }
  const location = {
    get hash() {
      return entries[at]?.url ?? ''
    },
  }
  // The event type is ignored, so whatever is registered here gets the popstate that land fires.
  const events = {
    addEventListener: (_type: string, listener: EventListenerOrEventListenerObject) => void listeners.add(listener as (event: Event) => void),
    removeEventListener: (_type: string, listener: EventListenerOrEventListenerObject) => void listeners.delete(listener as (event: Event) => void),
  }
  /** Runs the steps asked for, each landing and its popstate in turn. */
  function land() {
    // The queue is read anew on each round because a listener may call go while a step lands; that
    // step then runs in the same call, behind those already waiting.
    while (pending.length) {
      const [delta = 0, ...rest] = pending
      pending = rest
      const to = at + delta
      // With two entries and at = 1, a delta of -2 gives to = -1 and at stays 1, with no popstate.
      // A delta of 0 is dropped too, where a browser would reload the page.
      if (to < 0 || to >= entries.length || delta === 0) continue
      // The position moves before the listeners run, so a listener that reads history.state or
      // location.hash sees the entry landed on.
      at = to
      listeners.forEach((l) => l({ state: entries[at]?.state } as PopStateEvent))
    }
  }
  return {
    deps: { history, location, events: events as unknown as Pick<Window, 'addEventListener' | 'removeEventListener'> },
    /** The browser's own back button (or a phone's back key). */
    back: () => history.go(-1),
    land,
    /** Entries before the app's first one: a step to them leaves the app. */
    left: () => at < 0,
    entries,
    index: () => at,
  }
}

// What the screens under test show, so that a test can tap them.
const popup = ref(false)
/**
 * These refs live outside the screens, so their values outlive an unmounted app: a case that plays
 * a reload has to put popup or tab back by hand.
 */
const second = ref(false)
const busy = ref(false)
const tab = ref(0)

/**
 * busy draws nothing, so its cases read the page's layers and the history position instead of the
 * markup.
 */
const PopupScreen = defineComponent({
  setup() {
    useBackClose(popup)
    useBackClose(second)
    // An overlay that must not be dismissed mid-step: back leaves it as its (absent) close control would.
    useBackLayer(
      () => busy.value,
      () => false,
    )
    return () => h('div', { class: 'popup-screen' }, [popup.value ? h('p', { class: 'popup' }, 'popup') : null, second.value ? h('p', { class: 'second' }, 'second') : null])
  },
})

/**
 * The query and the tab follow each other: onLoad turns index into a number, with 0 when it is
 * missing, and the watch writes a later change back as text.
 */
const TabScreen = defineComponent({
  setup() {
    const page = usePage()
    onLoad((query) => (tab.value = Number(query.index ?? 0)))
    watch(tab, (shown) => page.replaceQuery({ index: String(shown) }))
    return () => h('p', { class: 'tab' }, String(tab.value))
  },
})

/**
 * The textarea writes its input to the ref handed to useReloadDraft. The button plays a successful
 * submit: one click calls forget and empties the ref.
 */
const DraftScreen = defineComponent({
  setup() {
    const text = ref('')
    const { forget } = useReloadDraft({ text })
    return () => h('div', [h('textarea', { value: text.value, onInput: (e: Event) => (text.value = (e.target as HTMLTextAreaElement).value) }), h('button', { class: 'submit', onClick: () => (forget(), (text.value = '')) }, 'submit')])
  },
})

const plain = (name: string) => defineComponent({ setup: () => () => h('p', name) })
/**
 * user is a tab route and search is not, which the root-screen cases rely on: both kinds must get
 * a way home beneath them.
 */
const routes: RouteDef[] = [
  { path: '/pages/home/home', title: 'home', tab: true, load: async () => ({ default: plain('home') }) },
  { path: '/pages/user/user', title: 'user', tab: true, load: async () => ({ default: plain('user') }) },
  { path: '/pages/a/a', title: 'a', load: async () => ({ default: plain('a') }) },
  { path: '/pages/popup/popup', title: 'popup', load: async () => ({ default: PopupScreen }) },
  { path: '/pages/tabs/tabs', title: 'tabs', load: async () => ({ default: TabScreen }) },
  { path: '/pages/draft/draft', title: 'draft', load: async () => ({ default: DraftScreen }) },
  { path: '/pages/search/search', title: 'search', load: async () => ({ default: plain('search') }) },
]

/** One page load: a page stack on the browser tab's history and session storage. */
async function open(browser: ReturnType<typeof fakeBrowser>, session: Map<string, string>) {
  const stack = createPageStack({
    routes,
    homePath: '/pages/home/home',
    deliverShareCard: async () => {},
    session: { getItem: (k) => session.get(k) ?? null, setItem: (k, v) => void session.set(k, v), removeItem: (k) => void session.delete(k) },
    ...browser.deps,
  })
  const wrapper = mount(PageStackView, { props: { stack }, attachTo: document.body })
  const stop = stack.followAddressBar()
  // start is given no address, so the fake location supplies it: an empty hash opens home,
  // '#/pages/search/search' opens that screen.
  await stack.start()
  /** Lets the browser's steps land and the stack's work that follows settle. */
  const settle = async () => {
    // Several rounds, because one step can cause another: a step asked for during a round lands
    // only when land runs again. nextTick flushes Vue's watchers first, land fires popstate, and
    // back(0), which moves nothing, resolves after the navigation queued before it.
    for (let i = 0; i < 4; i++) {
      await nextTick()
      browser.land()
      await stack.navigation.back(0)
    }
  }
  const close = () => {
    // Stops listening before the unmount, so an app closed for a reload doesn't act on steps meant
    // for the next one. The browser and the session are left as they are.
    stop()
    wrapper.unmount()
  }
  return { stack, wrapper, settle, close, paths: () => stack.stack.map((e) => e.route.path) }
}

beforeEach(() => {
  for (const flag of [popup, second, busy]) flag.value = false
  tab.value = 0
})

describe("the browser's back with a popup open", () => {
  // Puts a case two screens deep, home and then the popup screen, with nothing open on top.
  async function onPopupScreen() {
    const browser = fakeBrowser()
    const app = await open(browser, new Map())
    await app.stack.navigation.push('/pages/popup/popup')
    await app.settle()
    return { browser, app }
  }

  it('closes the popup and keeps the screen; the next back closes the screen', async () => {
    const { browser, app } = await onPopupScreen()
    popup.value = true
    await app.settle()
    // The open popup counts as one layer of the top screen: the first back takes the layer, the
    // second the screen.
    expect(app.stack.top()?.layers).toHaveLength(1)

    browser.back()
    await app.settle()
    expect(popup.value).toBe(false)
    expect(app.wrapper.find('.popup').exists()).toBe(false)
    expect(app.paths()).toEqual(['/pages/home/home', '/pages/popup/popup'])

    browser.back()
    await app.settle()
    expect(app.paths()).toEqual(['/pages/home/home'])
  })

  it('closes the newest of two popups first', async () => {
    const { browser, app } = await onPopupScreen()
    popup.value = true
    // Settling between the two makes popup the older layer and second the newest when back is
    // pressed.
    await app.settle()
    second.value = true
    await app.settle()
    browser.back()
    await app.settle()
    expect(app.stack.top()?.layers).toHaveLength(1)
    expect(app.wrapper.find('.popup').exists()).toBe(true)
    browser.back()
    await app.settle()
    expect(app.wrapper.find('.popup').exists()).toBe(false)
    expect(app.paths()).toEqual(['/pages/home/home', '/pages/popup/popup'])
  })

  // The first row closes a popup through its ref; the second, with null, takes the else branch,
  // where a pushed screen is closed through navigation. Either way the next press has to close the
  // popup screen itself. Had it been spent on something already closed, paths would still list two
  // screens.
  it.each([
    ['a popup closed by its own control', () => (popup.value = false)],
    ['a screen closed by its own back', null],
  ])('after %s, one back is one back (the stale entry is not a dead press)', async (_case, closeItself) => {
    const { browser, app } = await onPopupScreen()
    if (closeItself) {
      popup.value = true
      await app.settle()
      closeItself()
      await app.settle()
      browser.back()
      await app.settle()
      expect(app.paths()).toEqual(['/pages/home/home'])
    } else {
      await app.stack.navigation.push('/pages/a/a')
      await app.stack.navigation.back(1)
      // There is no settle before this press, so a history step that back(1) may have asked for is
      // still queued, and the press lands after it.
      browser.back()
      await app.settle()
      expect(app.paths()).toEqual(['/pages/home/home'])
    }
  })

  it('leaves an overlay that must not be dismissed open, and its entry comes back for the next back', async () => {
    const { browser, app } = await onPopupScreen()
    busy.value = true
    await app.settle()
    const depth = browser.index()
    browser.back()
    await app.settle()
    expect(app.stack.top()?.layers).toHaveLength(1)
    // The press moved the browser one entry down, so equal positions mean the entry was restored:
    // from a depth of 2 it lands on 1 and has to be at 2 again.
    expect(browser.index()).toBe(depth)
    // A second press shows that the restored entry does its work again; without it, this one would
    // close the screen under the overlay.
    browser.back()
    await app.settle()
    expect(app.paths()).toEqual(['/pages/home/home', '/pages/popup/popup'])

    // Done: the overlay closes itself, and back closes the screen.
    busy.value = false
    await app.settle()
    browser.back()
    await app.settle()
    expect(app.paths()).toEqual(['/pages/home/home'])
  })

  it('after a reload with a popup open, back closes the screen', async () => {
    const browser = fakeBrowser()
    const session = new Map<string, string>()
    const first = await open(browser, session)
    await first.stack.navigation.push('/pages/popup/popup')
    popup.value = true
    await first.settle()
    first.close()
    // Reset after close, when no mounted screen is left to react. Done earlier, it would count as
    // the popup closing by its own control, and the case would no longer play a reload with the
    // popup open.
    popup.value = false

    const reloaded = await open(browser, session)
    expect(reloaded.paths()).toEqual(['/pages/home/home', '/pages/popup/popup'])
    // The popup is shut on the new page, so this one press has to take the screen, whatever entry
    // the old page's popup had added.
    browser.back()
    await reloaded.settle()
    expect(reloaded.paths()).toEqual(['/pages/home/home'])
  })

  it("a popup of a screen beneath stays shut while the screen on top closes", async () => {
    const { browser, app } = await onPopupScreen()
    popup.value = true
    await app.settle()
    // The popup is still open when a covers its screen. The first press must close a and leave the
    // popup alone; only the second, with the popup screen on top again, reaches the layer.
    await app.stack.navigation.push('/pages/a/a')
    browser.back()
    await app.settle()
    expect(app.paths()).toEqual(['/pages/home/home', '/pages/popup/popup'])
    expect(app.wrapper.find('.popup').exists()).toBe(true)
    browser.back()
    await app.settle()
    expect(app.wrapper.find('.popup').exists()).toBe(false)
    expect(app.paths()).toEqual(['/pages/home/home', '/pages/popup/popup'])
  })
})

describe('a jump of several steps back (the back button held down)', () => {
  it('closes every screen above the entry landed on', async () => {
    const browser = fakeBrowser()
    const app = await open(browser, new Map())
    await app.stack.navigation.push('/pages/a/a')
    await app.stack.navigation.push('/pages/popup/popup')
    await app.stack.navigation.push('/pages/search/search')
    // Home is entry 0 and the three pushes lead to entry 3, so go(-3) lands on 0 with a single
    // popstate, and three screens have to close on that one event.
    browser.deps.history.go(-3)
    await app.settle()
    expect(app.paths()).toEqual(['/pages/home/home'])
    expect(browser.index()).toBe(0)
  })
})

describe('the iOS edge swipe', () => {
  it('closes an open popup first, leaves an overlay that must stay, then closes the screen', async () => {
    const browser = fakeBrowser()
    const app = await open(browser, new Map())
    await app.stack.navigation.push('/pages/popup/popup')
    popup.value = true
    // Set in the same flush as popup. PopupScreen registers busy last, and the swipe is expected
    // to stop at it and close neither.
    busy.value = true
    await app.settle()
    // The swipe is asked of the stack directly, so unlike browser.back() it has not yet left any
    // history entry when it is handled.
    app.stack.gestureBack()
    await app.settle()
    expect([popup.value, busy.value]).toEqual([true, true])
    busy.value = false
    await app.settle()
    app.stack.gestureBack()
    await app.settle()
    expect(popup.value).toBe(false)
    expect(app.paths()).toEqual(['/pages/home/home', '/pages/popup/popup'])
    app.stack.gestureBack()
    await app.settle()
    expect(app.paths()).toEqual(['/pages/home/home'])
  })
})

describe('a root screen opened by its address', () => {
  it.each([['/pages/search/search'], ['/pages/user/user']])('%s goes home on back, and a reload adds no second way home', async (path) => {
    const browser = fakeBrowser(`#${path}`)
    const session = new Map<string, string>()
    const first = await open(browser, session)
    expect(first.paths()).toEqual([path])
    // Home has an entry beneath but no screen yet: the history holds two items while paths holds
    // one, so back has an entry of the app to land on.
    expect(browser.entries.map((e) => e.url)).toEqual(['#/pages/home/home', `#${path}`])
    first.close()

    const reloaded = await open(browser, session)
    // The second start must notice that home is already beneath; adding it again would make three
    // entries and cost one more press to leave.
    expect(browser.entries).toHaveLength(2)
    browser.back()
    await reloaded.settle()
    expect(reloaded.paths()).toEqual(['/pages/home/home'])
    expect(browser.index()).toBe(0)
  })

  it('home opened by its address gets nothing beneath', async () => {
    const browser = fakeBrowser('#/pages/home/home')
    // Home is where back would lead, so an entry beneath it would only cost a press that changes
    // nothing on the screen.
    await open(browser, new Map())
    expect(browser.entries).toHaveLength(1)
  })
})

describe('a tab in the address', () => {
  it('is replaced, not pushed, and a reload opens the screen on it', async () => {
    const browser = fakeBrowser()
    const session = new Map<string, string>()
    const first = await open(browser, session)
    await first.stack.navigation.push('/pages/tabs/tabs')
    // Counted after the push, so a tab change that pushed instead of replacing would show up as
    // one entry more.
    const entries = browser.entries.length
    tab.value = 2
    await first.settle()
    expect(browser.entries).toHaveLength(entries)
    expect(browser.entries.at(-1)?.url).toBe('#/pages/tabs/tabs?index=2')
    first.close()
    // Back to 0, so that the 2 read below can only come from the query the new page loads with.
    tab.value = 0

    const reloaded = await open(browser, session)
    await nextTick()
    expect(reloaded.wrapper.find('.tab').text()).toBe('2')
    // Back from the tab still goes where it came from.
    browser.back()
    await reloaded.settle()
    expect(reloaded.paths()).toEqual(['/pages/home/home'])
  })
})

describe('typed text across a reload', () => {
  // Types into the draft screen and hands back the browser and session, so that a case can open a
  // second page on them. setValue also fires the input event, which is how the text reaches the
  // ref.
  async function typed(text: string) {
    const browser = fakeBrowser()
    const session = new Map<string, string>()
    const first = await open(browser, session)
    await first.stack.navigation.push('/pages/draft/draft')
    await nextTick()
    await first.wrapper.get('textarea').setValue(text)
    return { browser, session, first }
  }

  it('comes back after a reload', async () => {
    const { browser, session, first } = await typed('屏幕碎了')
    first.close()
    const reloaded = await open(browser, session)
    await nextTick()
    expect((reloaded.wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('屏幕碎了')
  })

  // The second row leaves for home and opens the screen anew, so the text belongs to a visit that
  // has ended; a draft is meant to outlast a reload, not a close.
  it.each([
    ['after a successful submit', async (app: Awaited<ReturnType<typeof open>>) => void (await app.wrapper.get('.submit').trigger('click'))],
    ['once the screen was closed and opened again', async (app: Awaited<ReturnType<typeof open>>) => {
      await app.stack.navigation.back(1)
      await app.stack.navigation.push('/pages/draft/draft')
    }],
  ])('is gone %s', async (_case, act) => {
    const { browser, session, first } = await typed('屏幕碎了')
    await act(first)
    await nextTick()
    // Looks into the storage itself, because an empty textarea alone would also pass if the old
    // text were still stored but not read.
    expect([...session.keys()].filter((k) => k.includes('draft:'))).toEqual([])
    first.close()
    const reloaded = await open(browser, session)
    await nextTick()
    expect((reloaded.wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('')
  })
})
