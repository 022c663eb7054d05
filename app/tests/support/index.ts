import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { Component } from 'vue'
import { setConfig, mergeConfig } from '../../src/config'
import { installHost } from '../../src/platform/host'
import { createPageHooks, pageContextKey, runHooks, type PageContext, type PageHooks } from '../../src/platform/navigation'
import { createFakeHost, type FakeHost } from './fakeHost'

export * from './fakeHost'

/** Lets pending promise callbacks run. */
export const later = async (times = 5) => {
  for (let i = 0; i < times; i++) await Promise.resolve()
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
}

/** Mounts a screen as the page stack would, with hooks the test fires itself. */
export function mountPage(component: Component, app: TestApp, options: ComponentMountingOptions<Component> & { route?: string } = {}) {
  const hooks = createPageHooks()
  const scrolledTo: number[] = []
  let scrollTop = 0
  const context: PageContext = {
    route: options.route ?? '/pages/test/test',
    query: {},
    hooks,
    scrollTo: (top) => {
      scrolledTo.push(top)
      scrollTop = top
    },
    scrollTop: () => scrollTop,
    measure: (element) => (element ? { top: (element as HTMLElement).offsetTop, height: (element as HTMLElement).offsetHeight } : null),
    requestShare: async () => undefined,
  }
  const wrapper = mount(component, {
    ...options,
    global: { ...options.global, plugins: [app.pinia, ...(options.global?.plugins ?? [])], provide: { [pageContextKey as symbol]: context, ...options.global?.provide } },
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
  }
  return { wrapper, page, scrolledTo }
}
