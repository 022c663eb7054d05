import { markRaw, type Component } from 'vue'
import type { ElementBox } from '../types'
import { createPageHooks, runHooks, shareCardOf, type LayerBack, type PageContext, type ShareCardAnswer, type StandardShareCard } from './pageContext'
import type { SessionStore } from './reloadKeeper'
import type { Query } from './url'

export interface RouteDef {
  path: string
  title: string
  tab?: boolean
  load: () => Promise<{ default: Component }>
  /** What this route hands its screen, for a screen shown under several routes (the cabinet's variant). */
  props?: Readonly<Record<string, unknown>>
}

/** One open screen: its route, its component, its hooks and its own scroll container. */
export interface PageEntry {
  id: number
  route: RouteDef
  query: Query
  component: Component
  context: PageContext
  /** Set by the view once the screen's container exists. */
  container: HTMLElement | null
  savedScrollTop: number
  /** The content's height when reach-bottom last fired: content grown since then fires it again at the bottom. */
  reachedAt: number
  mounted: Promise<void>
  markMounted: () => void
  /** Open layers that the browser's back closes first, the newest last. */
  layers: LayerBack[]
  /** Rebuilt by a reload of the page (not opened afresh): its kept text comes back. */
  reloaded: boolean
  /** Where its typed text is kept: its route and the query it was opened with. */
  draftKey: string
}

/** What the page stack does for a screen's context. */
export interface EntryServices {
  deliverShareCard: (card: ShareCardAnswer) => Promise<void>
  standardShareCard?: StandardShareCard
  queryChanged: (entry: PageEntry) => void
  openLayer: (entry: PageEntry, back: LayerBack) => () => void
  session: () => SessionStore
}

const REACH_BOTTOM_DISTANCE = 50

export function createPageEntry(id: number, route: RouteDef, query: Query, module: { default: Component }, services: EntryServices, draftKey: string): PageEntry {
  const { deliverShareCard, standardShareCard } = services
  let markMounted = () => {}
  const mounted = new Promise<void>((done) => (markMounted = done))
  // The context's functions reach the entry only once the screen runs.
  const context: PageContext = {
    route: route.path,
    query,
    hooks: createPageHooks(),
    scrollTo: (top, duration = 0) => entry.container?.scrollTo({ top, behavior: duration > 0 ? 'smooth' : 'auto' }),
    scrollTop: () => entry.container?.scrollTop ?? 0,
    measure: (element) => measureIn(entry.container, element),
    requestShare: () => requestShare(entry, deliverShareCard),
    shareCard: (request) => shareCardOf(entry.context.hooks, request, standardShareCard),
    replaceQuery: (values) => {
      Object.assign(entry.query, values)
      services.queryChanged(entry)
    },
    openLayer: (back) => services.openLayer(entry, back),
    textKeeping: () => ({ store: services.session(), key: draftKey, reloaded: entry.reloaded }),
    fillScreen: () => {
      const el = entry.container
      // A hidden screen has no layout to measure.
      if (el && el.clientHeight > 0 && reachesBottom(el)) reached(entry, el)
    },
  }
  const entry: PageEntry = { id, route, query, component: markRaw(module.default), container: null, savedScrollTop: 0, reachedAt: -1, mounted, markMounted, context, layers: [], reloaded: false, draftKey }
  return entry
}

async function requestShare(entry: PageEntry, deliverShareCard: (card: ShareCardAnswer) => Promise<void>) {
  const card = entry.context.shareCard({ from: 'button' })
  if (!card) return
  try {
    await deliverShareCard(card)
    card.success?.()
  } catch {
    card.fail?.()
  }
}

const reachesBottom = (el: HTMLElement) => el.scrollTop + el.clientHeight >= el.scrollHeight - REACH_BOTTOM_DISTANCE

function reached(entry: PageEntry, el: HTMLElement) {
  entry.reachedAt = el.scrollHeight
  runHooks(entry.context.hooks, 'reachBottom')
}

/**
 * A scroll of the screen's container: the scroll hook, and reach-bottom once each time the bottom is
 * reached, and again at the bottom of content that grew since (a jump to the end after a page came).
 */
export function scrolled(entry: PageEntry, atBottomBefore: boolean): boolean {
  const el = entry.container
  if (!el) return atBottomBefore
  runHooks(entry.context.hooks, 'pageScroll', { scrollTop: el.scrollTop })
  const atBottom = reachesBottom(el)
  if (atBottom && (!atBottomBefore || el.scrollHeight !== entry.reachedAt)) reached(entry, el)
  return atBottom
}

/** The view hands over a screen's scroll container once it is mounted. */
export function attachContainer(entry: PageEntry, container: HTMLElement | null) {
  entry.container = container
  entry.markMounted()
}

function measureIn(container: HTMLElement | null, element: Element | null | undefined): ElementBox | null {
  if (!container || !element) return null
  const box = element.getBoundingClientRect()
  const frame = container.getBoundingClientRect()
  return { top: box.top - frame.top + container.scrollTop, height: box.height }
}
