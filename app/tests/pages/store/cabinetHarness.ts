import { afterEach, beforeEach, vi } from 'vitest'
import type { ComponentOptions } from 'vue'
import type { HttpRequest } from '../../../src/platform/types'
import cabinetScreen from '../../../src/pages/store/store.vue'
import { routes } from '../../../src/routes'
import { routePaths } from '../../../src/routePaths'
import type { CabinetItem } from '../../../src/core/models'
import { mountPage, ok, setupApp, type TestApp } from '../../support'
import { signIn } from '../../support/shop'
import { CABINET_PAGE, cabinetPage } from './cabinetFixtures'

const MY_INFO = '/user/user/getMyInfo'

/** A fresh app per test with the cabinet's helpers; `app()` is the current test's. */
export function useCabinetHarness() {
  let current: TestApp
  beforeEach(() => {
    vi.useFakeTimers()
    current = setupApp()
    // The cabinet is the signed-in shopper's; its signed-out face has tests of its own.
    signIn(current.fake)
    current.fake.on(MY_INFO, () => ok({ userId: 7, inviteCode: 'ME7' }))
  })
  afterEach(() => vi.useRealTimers())
  const app = () => current

  const query = (r: HttpRequest) => r.data as { pageNum: number; pageSize: number; boxType: number }
  const pagesSent = () => current.fake.sent(CABINET_PAGE).map((r) => `${query(r).boxType}:${query(r).pageNum}`)

  /** Answers the cabinet pages: `byType[boxType]` is the kind's whole list, served by pages. */
  function serve(byType: Record<number, CabinetItem[]>) {
    current.fake.on(CABINET_PAGE, (r) => {
      const { boxType, pageNum, pageSize } = query(r)
      const all = byType[boxType] ?? []
      return ok(cabinetPage(all.slice((pageNum - 1) * pageSize, pageNum * pageSize), all.length))
    })
  }

  /** The cabinet as its route opens it, with the props the route table gives it. */
  async function openCabinet(variant: 'tab' | 'pushed' = 'pushed', q: Record<string, string> = {}, mixins: ComponentOptions[] = []) {
    const path = variant === 'tab' ? routePaths.store : routePaths.boxOfArk
    const route = routes.find((r) => r.path === path)!
    const mounted = mountPage(cabinetScreen, current, {
      route: path,
      props: route.props,
      global: { stubs: { TabBar: true }, mixins },
    })
    mounted.page.load(q)
    mounted.page.show()
    await vi.advanceTimersByTimeAsync(0)
    return mounted
  }

  return { app, query, pagesSent, serve, openCabinet }
}

export type Wrapper = Awaited<ReturnType<ReturnType<typeof useCabinetHarness>['openCabinet']>>['wrapper']
export const names = (w: Wrapper) => w.findAll('.cabinet-row-name').map((n) => n.text())
export const checks = (w: Wrapper) => w.findAll('[aria-label="选择"]')
export const selectAll = (w: Wrapper) => w.get('[aria-label="全选"]')
export const footerCount = (w: Wrapper) => w.get('.cabinet-sum p').text()
export const rowsOf = (w: Wrapper) => w.findAll('.cabinet-row')

/** Long enough for every slice of rows to be drawn. */
export const ROWS_DRAWN_MS = 50

/** Scrolls the screen and lets the rows beyond the screen be drawn, a few per task. */
export async function scrollTo(page: { scroll: (top: number) => void }, top: number) {
  page.scroll(top)
  await vi.advanceTimersByTimeAsync(ROWS_DRAWN_MS)
}

/** Rows drawn now, by their place in the list (1-based), as a screen reader is told it. */
export const drawnPositions = (w: Wrapper) => rowsOf(w).map((r) => Number(r.attributes('aria-posinset')))

/**
 * Every loaded row, read by scrolling the screen down through the list (only the rows near the screen
 * are drawn): its name and check state, in list order.
 */
export async function everyRow(w: Wrapper, page: { scroll: (top: number) => void }) {
  const seen = new Map<number, { name: string; checked: string | undefined }>()
  for (let top = 0, idle = 0; idle < 3; top += 400) {
    await scrollTo(page, top)
    const before = seen.size
    for (const r of rowsOf(w)) {
      const check = r.find('[aria-label="选择"]')
      seen.set(Number(r.attributes('aria-posinset')), { name: r.get('.cabinet-row-name').text(), checked: check.exists() ? check.attributes('aria-checked') : undefined })
    }
    idle = seen.size === before ? idle + 1 : 0
  }
  await scrollTo(page, 0)
  return [...seen.entries()].sort(([a], [b]) => a - b).map(([, r]) => r)
}

/** Not hidden by a closed popup or sheet (the wrapper is not attached, so styles are read by hand). */
export function isShown(el: { element: Element }) {
  for (let node: Element | null = el.element; node; node = node.parentElement) {
    if ((node as HTMLElement).style?.display === 'none') return false
  }
  return true
}

/** The popups and sheets shown. */
export const shownDialogs = (w: Wrapper) => w.findAll('[role="dialog"]').filter(isShown).map((d) => d.attributes('aria-label'))

/** The last visible button with exactly this text (popups and sheets keep their closed content). */
export function button(w: Wrapper, text: string) {
  const found = w.findAll('button').filter((b) => b.text() === text && isShown(b))
  const last = found[found.length - 1]
  if (!last) throw new Error(`no visible button ${text}`)
  return last
}

export async function switchTab(w: Wrapper, name: string) {
  await w.findAll('[role="tab"]').find((t) => t.text() === name)!.trigger('click')
  await vi.advanceTimersByTimeAsync(200)
}
