// Every tap of every screen on the benchmark phone (Pixel 5, 393×851, 4× CPU slow-down): each state
// of the sweeps (every screen, popup and sheet) and every route besides is opened, and its controls in
// view are tapped with a finger (resting on the glass as a finger does) one after another, each timed from the input to the next paint as
// Event Timing reports it (the INP way). Prints every tap, the ten slowest, and writes them under
// "taps" in bench-report.json. Needs a built app (npm run build).
// Run: npx tsx scripts/bench/taps.ts   (TAPS_PER_STATE=6; CPU_SLOWDOWN=4; ONLY=<text in a state's name>;
// TRACE=1 prints the main thread's tasks around each tap and saves its DevTools trace in test-results/taps/)
import { chromium, devices, expect, type Browser, type CDPSession, type Page } from '@playwright/test'
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { routePaths } from '../../app/src/routePaths'
import { chromiumPath, quietChromiumArgs } from '../../e2e/support/chromium.mjs'
import { CONTROLS } from '../../e2e/support/hitAreas'
import { fingerTap, FINGER_HOLD_MS, takeInteractions, watchInteractions } from '../../e2e/support/interactions'
import { winGoods } from '../../e2e/support/prizes'
import { screen } from '../../e2e/support/shopper'
import { sweepStates, type SweepState } from '../../e2e/support/sweep'
import { newShopperState } from '../../e2e/support/test'
import { median, startServers } from './servers.mjs'
import { printTasks, tasksAroundInput, TRACE_CATEGORIES } from './taskTrace.mjs'
// @ts-expect-error plain JavaScript helpers shared with the other benchmarks
import { writeReportKey } from './report.mjs'

const TAPS_PER_STATE = Number(process.env.TAPS_PER_STATE ?? 6)
const CPU_SLOWDOWN = Number(process.env.CPU_SLOWDOWN ?? 4)
const GOAL_MS = 100
const TRACE = Boolean(process.env.TRACE)
// Taps that would end the shopper the later states need, or leave the app.
const NOT_TAPPED = /退出登录|注销|删除/

/** A screen opened by its address, drawn once `ready` shows. */
function routeState(name: string, path: string, query: string, ready: string, signedIn = true): SweepState {
  return {
    name,
    signedIn,
    scope: (page) => screen(page, path),
    open: async (page) => {
      await page.goto(`/#${path}${query}`)
      await expect(screen(page, path).locator(ready).first()).toBeVisible()
    },
  }
}

// The routes the sweeps do not open, and the cabinet with its rows and its goods sheet.
const moreStates: SweepState[] = [
  routeState('pushed cabinet, 商品', routePaths.boxOfArk, '?index=1', '.cabinet-row'),
  {
    name: 'pushed cabinet: goods sheet',
    signedIn: true,
    scope: (page) => page.locator('.item-sheet').last(),
    open: async (page) => {
      await page.goto(`/#${routePaths.boxOfArk}?index=1`)
      await screen(page, routePaths.boxOfArk).locator('.cabinet-row').first().click()
      await expect(page.locator('.item-sheet').last()).toBeVisible()
    },
  },
  routeState('spending limits', routePaths.limits, '', '.top-tab'),
  routeState('collection album', routePaths.album, '', '.top-tab'),
  routeState('fair play', routePaths.fair, '', '.top-tab'),
  routeState('game-account delivery, nothing to ship', routePaths.theDelivery1, '', '.top-tab'),
  routeState('shipment details', routePaths.orderDetails, '?orderShipId=1', '.top-tab'),
  routeState('box product sheet', routePaths.bindBoxSpecificDetails, '', '.top-tab'),
  routeState('gift receipt', routePaths.share, '?orderId=1&inviteCode=1', 'button, img'),
  routeState('back office', routePaths.agency, '', '.agency-page'),
]

interface Tap {
  state: string
  control: string
  /** Input to next paint, ms; 0 when the interaction stayed under Event Timing's 16 ms. */
  durationMs: number
  inputDelayMs: number
  processingMs: number
  events: string[]
  /** With TRACE=1: the main thread's tasks around the tap. */
  tasks?: ReturnType<typeof tasksAroundInput>
}

/** The controls in view of the state, by name, in document order (at most `limit`). */
async function controlsOf(state: SweepState, page: Page, limit: number): Promise<string[]> {
  const names = await state.scope(page).evaluateAll((roots, selector) => {
    const seen: string[] = []
    for (const root of roots) {
      for (const el of root.querySelectorAll(selector)) {
        const box = el.getBoundingClientRect()
        if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') continue
        const name = (el.getAttribute('aria-label') || (el as HTMLElement).innerText || '').trim().replace(/\s+/g, ' ').slice(0, 30)
        if (name && !seen.includes(name)) seen.push(name)
      }
    }
    return seen
  }, CONTROLS)
  return names.filter((n) => !NOT_TAPPED.test(n)).slice(0, limit)
}

/** Taps the state's control named `name` with a finger, held as a finger holds it, at its centre, brought into view first. */
async function tapControl(state: SweepState, page: Page, cdp: CDPSession, name: string): Promise<boolean> {
  const box = await state.scope(page).evaluateAll(
    (roots, { selector, name }) => {
      for (const root of roots) {
        for (const el of root.querySelectorAll(selector)) {
          const own = (el.getAttribute('aria-label') || (el as HTMLElement).innerText || '').trim().replace(/\s+/g, ' ').slice(0, 30)
          if (own !== name) continue
          el.scrollIntoView({ block: 'center' })
          const b = el.getBoundingClientRect()
          if (b.width > 0 && b.height > 0) return { x: b.x + b.width / 2, y: b.y + b.height / 2 }
        }
      }
      return null
    },
    { selector: CONTROLS, name },
  )
  if (!box) return false
  await page.waitForTimeout(100)
  await fingerTap(page, cdp, box.x, box.y)
  return true
}

type Storage = Awaited<ReturnType<typeof newShopperState>>

/** One opening of a state: its own context and document, the CPU at full speed until the state has settled. */
async function openState(browser: Browser, state: SweepState, storage: Storage, baseURL: string) {
  const context = await browser.newContext({ ...devices['Pixel 5'], baseURL, storageState: storage })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await watchInteractions(page)
  await state.open(page)
  // A shopper taps a screen once it has settled: what it loads after its first paint is not in the tap's way.
  await page.waitForTimeout(2000)
  await takeInteractions(page, 0)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page, cdp }
}

const traceDir = fileURLToPath(new URL('../../test-results/taps/', import.meta.url))

async function sweepState(browser: Browser, state: SweepState, storageOf: () => Promise<Storage>, baseURL: string): Promise<Tap[]> {
  const taps: Tap[] = []
  let opened: Awaited<ReturnType<typeof openState>> | undefined
  try {
    // Each opening starts over in a fresh context: a state opened again would otherwise keep what the
    // last tap raised, and a state that plays first (ten boxes opened) gets a shopper with beans to spend.
    const open = async () => {
      await opened?.context.close()
      opened = await openState(browser, state, await storageOf(), baseURL)
      return opened
    }
    let { page, cdp } = await open()
    const controls = await controlsOf(state, page, TAPS_PER_STATE)
    for (const [i, control] of controls.entries()) {
      if (i > 0) {
        const intact = (await state.scope(page).isVisible().catch(() => false)) && (await controlsOf(state, page, 99)).includes(control)
        if (!intact) ({ page, cdp } = await open())
      }
      if (TRACE) await browser.startTracing(page, { categories: TRACE_CATEGORIES })
      if (!(await tapControl(state, page, cdp, control))) {
        if (TRACE) await browser.stopTracing()
        continue
      }
      const seen = await takeInteractions(page, 600)
      const longest = seen.reduce((a, b) => (b.durationMs > a.durationMs ? b : a), { durationMs: 0, inputDelayMs: 0, processingMs: 0, events: [] as string[] })
      const tap: Tap = { state: state.name, control, durationMs: longest.durationMs, inputDelayMs: longest.inputDelayMs, processingMs: longest.processingMs, events: longest.events }
      if (TRACE) {
        const trace = JSON.parse((await browser.stopTracing()).toString())
        mkdirSync(traceDir, { recursive: true })
        writeFileSync(`${traceDir}${`${state.name}-${control}`.replace(/[^\p{L}\p{N}]+/gu, '_')}.json`, JSON.stringify(trace))
        tap.tasks = tasksAroundInput(trace)
      }
      taps.push(tap)
    }
  } catch (error) {
    console.log(`  ${state.name}: stopped (${(error as Error).message.split('\n')[0]})`)
  } finally {
    await opened?.context.close()
  }
  return taps
}

const servers = await startServers()
// The sweeps' helpers read the service's port from here.
process.env.E2E_SERVICE_PORT = new URL(servers.serviceBase).port
const browser = await chromium.launch({ executablePath: chromiumPath(), args: quietChromiumArgs })
const all: Tap[] = []
try {
  const shop = { serviceBase: servers.serviceBase, appBase: servers.appUrl }
  const signedIn = await newShopperState(shop)
  const signedOut = { cookies: [], origins: [{ origin: servers.appUrl, localStorage: [{ name: 'vennaro-host:privacy', value: '"1"' }] }] }
  // The shopper's cabinet holds goods with and without freight, so its rows and sheets have something to show.
  const filling = await browser.newContext({ ...devices['Pixel 5'], baseURL: servers.appUrl, storageState: signedIn })
  const fillPage = await filling.newPage()
  await fillPage.goto('/')
  await winGoods(fillPage, filling.request, { free: 3, withFreight: 1 })
  await filling.close()

  const states = [...sweepStates, ...moreStates].filter((s) => !process.env.ONLY || s.name.includes(process.env.ONLY))
  console.log(`Every tap of every screen: Pixel 5 (393×851), ${CPU_SLOWDOWN}x CPU slow-down, a finger held ${FINGER_HOLD_MS} ms, input to next paint (Event Timing), up to ${TAPS_PER_STATE} controls per state`)
  for (const state of states) {
    // The sweeps' states make what they show (a new shopper each); the cabinet's own states show the filled one.
    const storageOf = async () => (!state.signedIn ? signedOut : moreStates.includes(state) ? signedIn : await newShopperState(shop))
    const taps = await sweepState(browser, state, storageOf, servers.appUrl)
    for (const t of taps) {
      console.log(`  ${`${t.state} · ${t.control}`.padEnd(58)} ${t.durationMs ? `${t.durationMs} ms` : '< 16 ms'}${t.durationMs > GOAL_MS ? '   over 100 ms' : ''}`)
      if (t.tasks) printTasks(t.tasks)
    }
    all.push(...taps)
  }
} finally {
  await browser.close()
  servers.stop()
}

const slowest = [...all].sort((a, b) => b.durationMs - a.durationMs).slice(0, 10)
const over = all.filter((t) => t.durationMs > GOAL_MS)
console.log(`${all.length} taps; median ${median(all.map((t) => t.durationMs))} ms; over ${GOAL_MS} ms: ${over.length}`)
console.log('the ten slowest:')
for (const t of slowest) console.log(`  ${t.durationMs} ms  ${t.state} · ${t.control}  (input delay ${t.inputDelayMs.toFixed(0)} ms, handlers ${t.processingMs.toFixed(0)} ms; ${t.events.join(', ')})`)
writeReportKey('taps', { cpuSlowdown: CPU_SLOWDOWN, fingerHoldMs: FINGER_HOLD_MS, device: 'Pixel 5', goalMs: GOAL_MS, count: all.length, overGoal: over.length, slowest, taps: all })
console.log('report: bench-report.json (taps)')
