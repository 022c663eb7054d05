import { mount, type ComponentMountingOptions, type DOMWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { Component } from 'vue'
import { setConfig, mergeConfig } from '../../src/config'
import { connectSession } from '../../src/core/client'
import { sessionOf, useAppStore } from '../../src/core/store'
import { installHost } from '../../src/platform/host'
import { standardShareCard } from '../../src/composables/shareCard'
import { readDraft, type Draft } from '../../src/composables/reloadDraft'
import { coverLevelKey, createCoverLevel, createPageHooks, pageContextKey, runHooks, shareCardOf, type LayerBack, type PageContext, type PageHooks, type Query } from '../../src/platform/navigation'
import { createFakeHost, type FakeHost } from './fakeHost'

export * from './fakeHost'

/** Two frames painted and the tasks after them: what waits for the next paint (a closed overlay ending) has run. */
export const framesPainted = () => vi.advanceTimersByTimeAsync(32)

/** Lets pending promise callbacks run. */
export const later = async (times = 5) => {
  for (let i = 0; i < times; i++) await Promise.resolve()
}

export interface ButtonQuery {
  /** Only buttons inside what this selector finds. */
  within?: string
  /** A text that only begins with the name counts too ("买1个" followed by its price). */
  prefix?: boolean
}

/**
 * The first button a user would call `name` and can see: its `aria-label`, or its text.
 * The one way tests find a button.
 */
export function buttonNamed(wrapper: { findAll(selector: string): DOMWrapper<Element>[] }, name: string, query: ButtonQuery = {}) {
  return wrapper.findAll(query.within ? `${query.within} button` : 'button').find((b) => {
    const text = b.text()
    const named = b.attributes('aria-label') === name || text === name || (query.prefix === true && text.startsWith(name))
    return named && b.isVisible()
  })
}

/** Like `buttonNamed`, for a button that must be there. */
export function getButton(wrapper: { findAll(selector: string): DOMWrapper<Element>[] }, name: string, query: ButtonQuery = {}) {
  const button = buttonNamed(wrapper, name, query)
  if (!button) throw new Error(`no button named ${name}`)
  return button
}

export interface TestApp {
  fake: FakeHost
  pinia: Pinia
}

/** A fresh fake host, store and settings for one test. */
export function setupApp(options: Parameters<typeof createFakeHost>[0] = {}): TestApp {
  const fake = createFakeHost(options)
  installHost(fake.host)
  setConfig(mergeConfig({ serviceBase: 'https://shop.test' }))
  const pinia = createPinia()
  setActivePinia(pinia)
  connectSession(sessionOf(useAppStore()))
  return { fake, pinia }
}

export interface MountedPage {
  hooks: PageHooks
  context: PageContext
  load: (query?: Record<string, string>) => void
  show: () => void
  hide: () => void
  unload: () => void
  scroll: (scrollTop: number) => void
  reachBottom: () => void
  /** The layers open now (popups the browser's back closes first), the newest last. */
  layers: LayerBack[]
  /** The browser's back as the page stack does it: the newest layer's own rule; false when none was open. */
  browserBack: () => boolean
  /** The screen's query as the address shows it now. */
  query: Query
  /** The kept text, as the reload keeper holds it. */
  draft: () => Draft | undefined
}

/** Mounts a screen as the page stack would, with hooks the test fires itself. */
export function mountPage(component: Component, app: TestApp, options: ComponentMountingOptions<Component> & { route?: string; query?: Query; reloadedDraft?: Draft } = {}) {
  const hooks = createPageHooks()
  const scrolledTo: number[] = []
  let scrollTop = 0
  const layers: LayerBack[] = []
  const query: Query = { ...options.query }
  // The tab's session store, holding what a reload would find.
  const route = options.route ?? '/pages/test/test'
  const session = new Map<string, string>()
  const draftName = `vennaro-host:draft:${route}`
  if (options.reloadedDraft) session.set(draftName, JSON.stringify(options.reloadedDraft))
  const context: PageContext = {
    route,
    query,
    hooks,
    scrollTo: (top) => {
      scrolledTo.push(top)
      scrollTop = top
    },
    scrollTop: () => scrollTop,
    measure: (element) => (element ? { top: (element as HTMLElement).offsetTop, height: (element as HTMLElement).offsetHeight } : null),
    requestShare: async () => undefined,
    // As the app's page stack: the standard card unless the screen answers itself.
    shareCard: (request) => shareCardOf(hooks, request, () => standardShareCard(useAppStore(app.pinia).userInfo.inviteCode)),
    replaceQuery: (values) => void Object.assign(query, values),
    openLayer: (back) => {
      layers.push(back)
      return () => {
        const at = layers.indexOf(back)
        if (at >= 0) layers.splice(at, 1)
      }
    },
    textKeeping: () => ({
      store: { getItem: (k) => session.get(k) ?? null, setItem: (k, v) => void session.set(k, v), removeItem: (k) => void session.delete(k) },
      key: route,
      reloaded: options.reloadedDraft !== undefined,
    }),
    // No layout here: a screen's content always fills it; the page stack's own tests cover the rest.
    fillScreen: () => undefined,
  }
  const wrapper = mount(component, {
    ...options,
    global: { ...options.global, plugins: [app.pinia, ...(options.global?.plugins ?? [])], provide: { [pageContextKey as symbol]: context, [coverLevelKey as symbol]: createCoverLevel(), ...options.global?.provide } },
  })
  const page: MountedPage = {
    hooks,
    context,
    load: (query = {}) => runHooks(hooks, 'load', query),
    show: () => runHooks(hooks, 'show'),
    hide: () => runHooks(hooks, 'hide'),
    unload: () => runHooks(hooks, 'unload'),
    scroll: (top) => {
      scrollTop = top
      runHooks(hooks, 'pageScroll', { scrollTop: top })
    },
    reachBottom: () => runHooks(hooks, 'reachBottom'),
    layers,
    browserBack: () => {
      const layer = layers.at(-1)
      if (!layer) return false
      if (layer() !== false && layers.includes(layer)) layers.splice(layers.indexOf(layer), 1)
      return true
    },
    query,
    draft: () => readDraft(session.get(draftName) ?? null),
  }
  return { wrapper, page, scrolledTo }
}
