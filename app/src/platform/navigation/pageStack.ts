import { shallowReactive } from 'vue'
import { afterNextPaint } from '../paint'
import type { NavigationFacility } from '../types'
import { createAddressBar, entryStateOf, type AddressBarDeps, type EntryState } from './addressBar'
import { runHooks, type LayerBack, type ShareCardAnswer, type StandardShareCard } from './pageContext'
import { attachContainer, createPageEntry, scrolled, type PageEntry, type RouteDef } from './pageEntry'
import { createReloadKeeper, type SessionStore } from './reloadKeeper'
import { buildUrl, parseUrl, type Query } from './url'

export interface PageStackOptions extends AddressBarDeps {
  routes: RouteDef[]
  homePath: string
  /** Sends a screen's share card (the host's share sheet). */
  deliverShareCard: (card: ShareCardAnswer) => Promise<void>
  /** What a screen without a share hook of its own answers with. */
  standardShareCard?: StandardShareCard
  /** Where the stack is kept across a reload of the page. */
  session?: SessionStore
}

export function createPageStack(options: PageStackOptions) {
  const byPath = new Map(options.routes.map((r) => [r.path, r]))
  const homeRoute = byPath.get(options.homePath)
  if (!homeRoute) throw new Error(`unknown home route ${options.homePath}`)
  const home: RouteDef = homeRoute
  const addressBar = createAddressBar(options)
  const keeper = createReloadKeeper(options.session)

  /** Open screens, bottom first. The bottom one may be a tab screen or a screen opened from outside. */
  const stack = shallowReactive<PageEntry[]>([])
  /** Tab screens stay alive once created, also while another tab shows. */
  const tabs = shallowReactive(new Map<string, PageEntry>())
  /**
   * Closed screens, hidden, until the frame that shows what replaced them has painted: taking a
   * whole screen down is not work for the tap that closes it.
   */
  const leaving = shallowReactive<PageEntry[]>([])
  let nextId = 1
  let queue: Promise<unknown> = Promise.resolve()

  function resolve(url: string): { route: RouteDef; query: Query } {
    const { path, query } = parseUrl(url.startsWith('/') ? url : `/${url}`)
    const route = byPath.get(path)
    return route ? { route, query } : { route: home, query: {} }
  }

  const services = {
    deliverShareCard: options.deliverShareCard,
    standardShareCard: options.standardShareCard,
    queryChanged,
    openLayer,
    session: keeper.store,
  }
  const createEntry = async (route: RouteDef, query: Query) => createPageEntry(nextId++, route, query, await route.load(), services, buildUrl(route.path, query))

  /** What the current history entry stands for: as last written, or as the last step landed on. */
  let here: EntryState = addressBar.current() ?? { depth: 0, layers: 0, stale: false }

  const top = () => stack[stack.length - 1]

  async function appear(entry: PageEntry, fresh: boolean) {
    await entry.mounted
    if (fresh) runHooks(entry.context.hooks, 'load', entry.query)
    // Writing the position lays the page out at once: a screen that starts at the top is left alone.
    if (entry.container && entry.savedScrollTop > 0) entry.container.scrollTop = entry.savedScrollTop
    runHooks(entry.context.hooks, 'show')
  }

  function disappear(entry: PageEntry | undefined) {
    if (!entry) return
    entry.savedScrollTop = entry.container?.scrollTop ?? 0
    runHooks(entry.context.hooks, 'hide')
  }

  function destroy(entry: PageEntry) {
    runHooks(entry.context.hooks, 'unload')
    if (entry.route.tab) tabs.delete(entry.route.path)
    leaving.push(entry)
    afterNextPaint(() => leaving.splice(leaving.indexOf(entry), 1))
  }

  const urlOf = (entry: PageEntry) => buildUrl(entry.route.path, entry.query)

  function mirror(kind: 'push' | 'replace') {
    const entry = top()
    if (!entry) return
    const next: EntryState = { depth: stack.length, layers: entry.layers.length, stale: false }
    // An entry rewritten to stand for less (a screen or a popup closed without a history step) leaves
    // the entry beneath it one step behind: a back from it must still do one back.
    if (kind === 'replace') next.stale = here.stale || next.depth < here.depth || (next.depth === here.depth && next.layers < here.layers)
    addressBar.write(kind, urlOf(entry), next)
    here = next
    keeper.keep(stack.map(urlOf))
  }

  function queryChanged(entry: PageEntry) {
    if (entry === top()) mirror('replace')
    else keeper.keep(stack.map(urlOf))
  }

  /** A popup or overlay of a screen: while it is open on the top screen, a history entry stands for it. */
  function openLayer(entry: PageEntry, back: LayerBack): () => void {
    entry.layers.push(back)
    if (entry === top()) mirror('push')
    return () => {
      const at = entry.layers.indexOf(back)
      if (at < 0) return
      entry.layers.splice(at, 1)
      if (entry === top()) mirror('replace')
    }
  }

  /** The newest layer's own rule: false when it stays open. */
  function closeLayer(entry: PageEntry): boolean {
    const layer = entry.layers.at(-1)
    if (!layer) return false
    if (layer() === false) return false
    // Closed by its own rule; when that closing has not yet reached the list, it is taken off here.
    const at = entry.layers.indexOf(layer)
    if (at >= 0) {
      entry.layers.splice(at, 1)
      mirror('replace')
    }
    return true
  }

  /** The browser's back with a layer open: the layer closes by its own rule, or its entry comes back. */
  function backLayer(entry: PageEntry): void {
    if (!closeLayer(entry)) addressBar.step(1)
  }

  /** A back gesture of the app's own (the iOS edge swipe): the top screen's newest layer first, as the browser's back. */
  function gestureBack() {
    const entry = top()
    if (entry?.layers.length) closeLayer(entry)
    else void navigation.back(1)
  }

  /** One back from what shows, whatever entry the browser landed on. */
  function oneBack() {
    const entry = top()
    // The entry landed on stands for nothing known: the one written over it is taken as stale.
    here = { ...here, stale: true }
    if (entry?.layers.length) backLayer(entry)
    else if (stack.length > 1 || entry?.route !== home) void navigation.back(1)
    // Home with nothing beneath: the app is left, as a phone's back leaves it.
    else addressBar.step(-1)
  }

  // Operations run one after another: a tap during a screen's loading waits its turn.
  // A screen whose code cannot be fetched leaves the stack as it was; the operation still settles.
  function serial(work: () => Promise<void>): Promise<void> {
    const run = queue.then(work).catch((error: unknown) => console.error('navigation failed', error))
    queue = run
    return run
  }

  async function tabEntry(route: RouteDef, query: Query) {
    const kept = tabs.get(route.path)
    if (kept) return { entry: kept, fresh: false }
    const entry = await createEntry(route, query)
    tabs.set(route.path, entry)
    return { entry, fresh: true }
  }

  const navigation: NavigationFacility = {
    push: (url) =>
      serial(async () => {
        const { route, query } = resolve(url)
        // A tab screen is never pushed; it is switched to.
        if (route.tab) return switchTo(route, query)
        const entry = await createEntry(route, query)
        disappear(top())
        stack.push(entry)
        mirror('push')
        await appear(entry, true)
      }),
    back: (count = 1) =>
      serial(async () => {
        const closing = Math.min(count, stack.length - 1)
        // Nothing beneath (an address opened from outside, a share card): back leads home, not nowhere.
        if (closing <= 0) {
          if (count > 0 && top() && top()?.route !== home) await switchTo(home!, {})
          return
        }
        for (const entry of stack.splice(stack.length - closing, closing).reverse()) {
          disappear(entry)
          destroy(entry)
        }
        mirror('replace')
        const uncovered = top()
        if (uncovered) await appear(uncovered, false)
      }),
    switchTab: (url) =>
      serial(async () => {
        const { route, query } = resolve(url)
        await switchTo(route.tab ? route : home, route.tab ? query : {})
      }),
    relaunch: (url) =>
      serial(async () => {
        const { route, query } = resolve(url)
        disappear(top())
        for (const entry of [...stack].reverse()) if (!entry.route.tab) destroy(entry)
        for (const entry of [...tabs.values()]) destroy(entry)
        stack.splice(0)
        const { entry, fresh } = route.tab ? await tabEntry(route, query) : { entry: await createEntry(route, query), fresh: true }
        stack.push(entry)
        mirror('replace')
        await appear(entry, fresh)
      }),
    count: () => stack.length,
  }

  async function switchTo(route: RouteDef, query: Query) {
    const { entry, fresh } = await tabEntry(route, query)
    const current = top()
    if (current === entry && stack.length === 1) return
    disappear(current)
    for (const open of stack.splice(0).reverse()) if (!open.route.tab) destroy(open)
    stack.push(entry)
    mirror('replace')
    await appear(entry, fresh)
  }

  /** Opens the first screen: a reload rebuilds the saved stack, an address from outside opens alone. */
  function start(hash: string = addressBar.hash()) {
    const url = hash.replace(/^#/, '')
    const saved = keeper.kept()
    // Our own entry: a reload of the page, not an address opened anew.
    const reload = addressBar.current() !== undefined
    return serial(async () => {
      const rebuilt = saved.length > 0 && saved[saved.length - 1] === url
      const urls = rebuilt ? saved : [url || options.homePath]
      for (const [index, savedUrl] of urls.entries()) {
        const { route, query } = resolve(savedUrl)
        const { entry, fresh } = route.tab ? await tabEntry(route, query) : { entry: await createEntry(route, query), fresh: true }
        entry.reloaded = rebuilt && reload
        // Screens beneath the top are rebuilt and loaded, never shown, so they get no hide either.
        stack.push(entry)
        if (index === urls.length - 1) {
          // A screen opened alone by its address gets home's entry beneath it, so the browser's back
          // goes home as the screen's own back does, instead of leaving the app.
          if (!reload && urls.length === 1 && route !== home) {
            here = { depth: 0, layers: 0, stale: false }
            addressBar.write('replace', options.homePath, here)
            mirror('push')
          } else mirror('replace')
          await appear(entry, fresh)
        } else {
          await entry.mounted
          if (fresh) runHooks(entry.context.hooks, 'load', entry.query)
        }
      }
    })
  }

  /** The route of the screen an address opens first. */
  function entryRoute(hash: string = addressBar.hash()): RouteDef {
    return resolve(hash.replace(/^#/, '') || options.homePath).route
  }

  /** Starts fetching the screen an address opens, before the app is ready to show it. */
  function prefetch(hash: string = addressBar.hash()) {
    void entryRoute(hash).load().catch(() => undefined)
  }

  /** The browser's back button (`count` steps of its history list at once): the top screens close; a screen alone that is not home gives way to home. */
  function onBrowserBack(count = 1) {
    if (stack.length > 1 || (top() && top()?.route !== home)) void navigation.back(count)
    else mirror('replace')
  }

  /**
   * A history step: our own entries carry their depth, and only a step to a shallower one is a back;
   * forward cannot bring a closed screen back. An entry without a depth is an address typed or
   * opened from outside while the app runs, which opens its screen alone, as at start.
   */
  function onPopState(state: unknown, hash: string) {
    const landed = entryStateOf(state)
    const shownEntry = top()
    const shown = shownEntry ? `#${urlOf(shownEntry)}` : ''
    if (landed === undefined) {
      if (hash && hash !== shown) void navigation.relaunch(hash.replace(/^#/, ''))
      else mirror('replace')
      return
    }
    // The entry left behind was stale: its step asks for one back whatever it landed on.
    const leftStale = here.stale
    here = landed
    const open = shownEntry?.layers.length ?? 0
    if (landed.depth < stack.length) onBrowserBack(Math.max(1, stack.length - landed.depth))
    else if (landed.depth === stack.length && landed.layers < open && shownEntry) backLayer(shownEntry)
    else if (leftStale) oneBack()
    else mirror('replace')
  }

  /** Follows the browser's history steps from now on; returns the unsubscribe. */
  const followAddressBar = () => addressBar.follow(onPopState)

  /** A layer of the host's own (a dialog, a sandbox sheet) over whatever screen is on top. */
  const openHostLayer = (back: LayerBack): (() => void) => {
    const entry = top()
    return entry ? openLayer(entry, back) : () => undefined
  }

  return { stack, tabs, leaving, navigation, start, openHostLayer, gestureBack, prefetch, entryRoute, onBrowserBack, onPopState, followAddressBar, forget: keeper.forget, onScroll: scrolled, top, attach: attachContainer }
}

export type PageStack = ReturnType<typeof createPageStack>
