import { computed, getCurrentScope, inject, onScopeDispose, provide, ref, type ComputedRef, type InjectionKey } from 'vue'
import type { ElementBox } from '../types'
import type { SessionStore } from './reloadKeeper'
import type { Query } from './url'

export interface PageScrollEvent {
  scrollTop: number
}

export interface ShareRequest {
  from: 'button' | 'menu'
}

export interface ShareCardAnswer {
  title: string
  path: string
  imageUrl?: string
  desc?: string
  content?: string
  success?: () => void
  fail?: () => void
}

export interface PageHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  reachBottom: (() => void)[]
  pageScroll: ((event: PageScrollEvent) => void)[]
  share: ((request: ShareRequest) => ShareCardAnswer | undefined)[]
}

/** What a screen knows of itself: its route, its hooks and its own scroll container. */
export interface PageContext {
  route: string
  query: Query
  hooks: PageHooks
  scrollTo(top: number, duration?: number): void
  scrollTop(): number
  /** Position of an element inside this screen's content, or null when it is not laid out. */
  measure(element: Element | null | undefined): ElementBox | null
  /** Asks the screen for its share card and sends it (a share button). */
  requestShare(): Promise<void>
  /** The card this screen answers a share request with: its own, else the standard one. */
  shareCard(request: ShareRequest): ShareCardAnswer | undefined
  /** Changes values of this screen's query in place: the address shows them and a reload reads them back. */
  replaceQuery(values: Query): void
  /** Opens a layer (popup, overlay) that the browser's back closes first; returns its close. */
  openLayer: OpenLayer
  /** Where this screen's typed text is kept across a reload: the tab's session store, the screen's own key, and whether a reload rebuilt it. */
  textKeeping(): { store: SessionStore; key: string; reloaded: boolean }
  /** Content that still ends within reach of the bottom asks for more (reach-bottom), as no scroll will. */
  fillScreen(): void
}

/** What the browser's back does to an open layer: closes it, or returns false where it must stay open now. */
export type LayerBack = () => boolean | void

/** Opens a layer over the top screen; returns its close. */
export type OpenLayer = (back: LayerBack) => () => void

/** The card a screen that registers no share hook of its own answers with. */
export type StandardShareCard = (request: ShareRequest) => ShareCardAnswer | undefined

export const pageContextKey: InjectionKey<PageContext> = Symbol('page')

export function createPageHooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], reachBottom: [], pageScroll: [], share: [] }
}

export function usePage(): PageContext {
  const page = inject(pageContextKey, null)
  if (!page) throw new Error('usePage() outside a screen')
  return page
}

function register<K extends keyof PageHooks>(kind: K, handler: PageHooks[K][number]) {
  const page = inject(pageContextKey, null)
  // Components also used outside a screen (an overlay in a test) simply get no page hooks.
  if (!page) return
  const list = page.hooks[kind] as PageHooks[K][number][]
  list.push(handler)
  // A part of the screen that goes away (a v-if child) takes its hooks with it.
  if (getCurrentScope()) {
    onScopeDispose(() => {
      const at = list.indexOf(handler)
      if (at >= 0) list.splice(at, 1)
    })
  }
}

/** Runs `fn` once, at the end of the screen's next show: after every show hook the screen registered. */
export function afterNextShow(page: PageContext, fn: () => void) {
  const once = () => {
    const at = page.hooks.show.indexOf(once)
    if (at >= 0) page.hooks.show.splice(at, 1)
    fn()
  }
  page.hooks.show.push(once)
}

export const onLoad = (fn: (query: Query) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
export const onPageScroll = (fn: (event: PageScrollEvent) => void) => register('pageScroll', fn)
export const onShareAppMessage = (fn: (request: ShareRequest) => ShareCardAnswer | undefined) => register('share', fn)

/** The last answer of the screen's own share hooks; the standard card when it has none. */
export function shareCardOf(hooks: PageHooks, request: ShareRequest, standard?: StandardShareCard): ShareCardAnswer | undefined {
  if (!hooks.share.length) return standard?.(request)
  return hooks.share.map((h) => h(request)).filter(Boolean).at(-1)
}

export function runHooks<K extends keyof PageHooks>(hooks: PageHooks, kind: K, ...args: Parameters<PageHooks[K][number]>) {
  // A copy: a handler may end a part of the screen, and with it that part's hooks.
  for (const handler of [...hooks[kind]]) (handler as (...a: unknown[]) => unknown)(...args)
}

/**
 * What is drawn on one level: a screen, or a full-screen overlay over it. While an overlay is up the
 * level beneath cannot be seen, so what moves there by itself (carousels, repeats) waits for it to go.
 */
export interface CoverLevel {
  covered: ComputedRef<boolean>
  /** Marks the level covered until the returned call. */
  cover(): () => void
}

export const coverLevelKey: InjectionKey<CoverLevel> = Symbol('cover level')

export function createCoverLevel(): CoverLevel {
  const overlays = ref(0)
  return {
    covered: computed(() => overlays.value > 0),
    cover() {
      overlays.value++
      let lifted = false
      return () => {
        if (!lifted) overlays.value--
        lifted = true
      }
    },
  }
}

/** A screen's level, provided by the page stack: nothing covers it yet. */
export function provideCoverLevel(): void {
  provide(coverLevelKey, createCoverLevel())
}

/** Whether a full-screen overlay covers what this component draws; never outside a screen. */
export function useCovered(): ComputedRef<boolean> {
  return inject(coverLevelKey, null)?.covered ?? computed(() => false)
}
