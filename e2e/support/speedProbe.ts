// Measures the speed figures of the real app (built, against a shop service) in Chromium through
// the DevTools protocol. Shared by `npm run bench` (all figures, medians of several runs) and the
// speed journey (the figures that do not depend on the machine, checked against their goals).
import { devices, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import { withSettings } from './app'
import { takeInteractions, watchInteractions, type Interaction } from './interactions'
import { routePaths } from '../../app/src/routePaths'

export const NETWORK = { latencyMs: 150, downBytesPerS: (1.6 * 1024 * 1024) / 8, upBytesPerS: (750 * 1024) / 8 }
// CPU_SLOWDOWN=6 (say) slows the emulated phone further, to find what would block on a slower one.
export const CPU_SLOWDOWN = Number(process.env.CPU_SLOWDOWN ?? 4)

/** The goals; `checked` marks the figures that do not depend on the machine, which the tests check. */
export const GOALS = {
  homeCodeKiB: { goal: 70, checked: true, label: 'Home first load JS+CSS (KiB gzip)' },
  homeCodeFiles: { goal: 8, checked: true, label: 'Home first load JS+CSS files' },
  requestsBeforeLcp: { goal: 20, checked: true, label: 'Requests before the box picture paints' },
  lcpRatio: { goal: 1.3, checked: false, label: 'LCP / chain limit' },
  tbtMs: { goal: 150, checked: false, label: 'Total blocking time to LCP + 5 s (ms)' },
  cls: { goal: 0, checked: true, label: 'CLS' },
  firstTapMs: { goal: 100, checked: false, label: 'First tap on 开盒 → buy popup painted (ms)' },
  firstTapFetchedKiB: { goal: 0, checked: true, label: 'Code fetched by the first tap (KiB)' },
  box10RevealLongTasks: { goal: 0, checked: false, label: 'Long tasks in the first box10 reveal' },
  // Reported only: how many frames of the reveal lay out depends on the machine's pace (2 on some).
  boxRevealLayouts: { goal: 1, checked: false, label: 'Layouts during a single box reveal' },
  imageMiBHeldAfterClose: { goal: 0, checked: false, label: 'Decoded image cache after the openings closed (MiB above home)' },
  imageMiBLockedAfterClose: { goal: 1, checked: true, label: 'Of it, locked (not purgeable) after they closed (MiB above home)' },
  imageMiBResidentUnderPressure: { goal: 0, checked: false, label: 'Decoded pictures resident after a memory-pressure signal (MiB)' },
  imageMiBPerLaterOpening: { goal: 5, checked: true, label: 'Decoded image memory added by a later opening (MiB)' },
} as const

export type Figure = keyof typeof GOALS

/**
 * The timings' goals as ratios to the baseline page measured in the same run (absolute times do not
 * carry between machines): LCP, total blocking time, and the first tap against a tap that opens a
 * Vant popup there (which must also stay within GOALS.firstTapMs).
 */
export const BASELINE_GOALS = { lcpMs: 1.1, tbtMs: 1.2, firstTapMs: 1.5 } as const

/** A page whose first load is measured: where it is, its box picture, and where its "开盒" is. */
export interface LoadTarget {
  path: string
  picture: string
  scope: string
}

const homeFrame = `.page-frame[data-route="${routePaths.home}"]`
export const APP_HOME: LoadTarget = { path: `/#${routePaths.home}`, picture: `${homeFrame} .home-pager-picture img`, scope: homeFrame }
/**
 * The bench's baseline (scripts/bench/baseline/): a plain Vue 3 + Vant page with the same chain,
 * built into the app's folder so that it is served from the same origin.
 */
export const BASELINE_PAGE: LoadTarget = { path: '/bench-baseline/index.html', picture: 'img.picture', scope: 'body' }

interface NetRequest {
  id: string
  url: string
  type: string
  start: number
  end?: number
  status?: number
  /** The body as it travelled (compressed), without headers. */
  bytes: number
  headerBytes: number
  preflight: boolean
}

/** Every request of a page as the network stack saw it, preflights included, times in ms from navigation. */
async function recordNetwork(cdp: CDPSession) {
  const requests = new Map<string, NetRequest>()
  let origin = 0
  await cdp.send('Network.enable')
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.type === 'Document' && !origin) origin = e.timestamp
    const known = requests.get(e.requestId)
    // A redirect reuses the id: keep the first start. A data: or blob: address is read in place.
    if (known || /^(data|blob):/.test(e.request.url)) return
    requests.set(e.requestId, { id: e.requestId, url: e.request.url, type: e.type ?? 'Other', start: e.timestamp, bytes: 0, headerBytes: 0, preflight: e.type === 'Preflight' || e.request.method === 'OPTIONS' })
  })
  cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(e.requestId)
    if (!r) return
    r.status = e.response.status
    r.headerBytes = e.response.encodedDataLength
  })
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId)
    if (r) {
      r.end = e.timestamp
      r.bytes = Math.max(0, e.encodedDataLength - r.headerBytes)
    }
  })
  return {
    list: () => [...requests.values()].map((r) => ({ ...r, start: (r.start - origin) * 1000, end: r.end === undefined ? undefined : (r.end - origin) * 1000 })),
    /** A CDP timestamp (s) on the same clock, in ms from navigation. */
    sinceStart: (timestamp: number) => (timestamp - origin) * 1000,
  }
}

async function throttle(cdp: CDPSession) {
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: NETWORK.latencyMs, downloadThroughput: NETWORK.downBytesPerS, uploadThroughput: NETWORK.upBytesPerS })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
}

interface Vitals {
  lcp: number
  lcpUrl: string
  cls: number
  longTasks: { start: number; duration: number }[]
  /** When the first box picture's element was put in the page (the data render), ms from navigation. */
  pictureDrawn: number
  /** Animation-frame callbacks the page has asked for (carousels and anything else that moves by script). */
  animationFrames: number
}

declare global {
  interface Window {
    __vitals?: Vitals
  }
}

function installVitals() {
  // A returning shopper: the privacy prompt was accepted before.
  if (!localStorage.getItem('vennaro-host:privacy')) localStorage.setItem('vennaro-host:privacy', '"1"')
  const vitals: Vitals = { lcp: 0, lcpUrl: '', cls: 0, longTasks: [], pictureDrawn: 0, animationFrames: 0 }
  window.__vitals = vitals
  const drawn = new MutationObserver(() => {
    if (!document.querySelector('.home-pager-picture img, img.picture')) return
    vitals.pictureDrawn = performance.now()
    drawn.disconnect()
  })
  drawn.observe(document, { subtree: true, childList: true })
  const askFrame = window.requestAnimationFrame.bind(window)
  window.requestAnimationFrame = (callback) => {
    vitals.animationFrames++
    return askFrame(callback)
  }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { url?: string })[]) {
      vitals.lcp = entry.startTime
      vitals.lcpUrl = entry.url ?? ''
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) if (!entry.hadRecentInput) vitals.cls += entry.value
  }).observe({ type: 'layout-shift', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) vitals.longTasks.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask' })
}

const isCode = (url: string) => /\.(js|css)(\?|$)/.test(new URL(url).pathname)
const kib = (bytes: number) => bytes / 1024

export interface HomeLoad {
  lcpMs: number
  lcpUrl: string
  chainLimitMs: number
  chainSteps: string[]
  lcpRatio: number
  tbtMs: number
  /** Long tasks to LCP + 5 s, start and duration in ms. */
  longTasks: { start: number; duration: number }[]
  cls: number
  homeCodeKiB: number
  homeCodeFiles: number
  requests: number
  preflights: number
  notFound: string[]
  requestsBeforeLcp: number
  requestsBeforeLcpList: string[]
  /** When the box list's call and the LCP picture's request left, ms from navigation. */
  boxCallStartMs: number
  pictureStartMs: number
  /** Whether the box list's call left before the first call the app's main module sends (the latest wins). */
  boxCallBeforeAppCalls: boolean
  /** Whether the picture was asked for before the data render put its element in the page. */
  pictureBeforeDataRender: boolean
  firstTapMs: number
  firstTapFetchedKiB: number
  firstTapRequests: string[]
  /** The tap as Event Timing reports it: input delay, handlers and input to next paint. */
  firstTapEvent: Interaction | undefined
  /** With `traceTap` (the categories to record): the DevTools trace of the first tap (main-thread tasks, see scripts/bench/taskTrace.mjs). */
  firstTapTrace?: Buffer
}

const pathOf = (url: string) => new URL(url).pathname

/**
 * One first load of the home screen on a throttled phone, then a first tap on "开盒" once it has
 * settled. The chain's limit is what the network allows: the bytes of the chain (the page, its
 * settings, the code fetched before the picture painted, the box list's call and the picture) at
 * the emulated bandwidth, plus one round trip per step that cannot overlap another (the page, the
 * code, each preflight of the box list's call, the call, the picture).
 */
export async function measureHomeLoad(browser: Browser, appUrl: string, { settleMs = 5000, target = APP_HOME, traceTap = [] as string[] } = {}): Promise<HomeLoad> {
  const context = await browser.newContext({ ...devices['Pixel 5'] })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.addInitScript(installVitals)
    const net = await recordNetwork(cdp)
    await throttle(cdp)
    await page.goto(appUrl + target.path)
    await page.locator(target.picture).first().waitFor({ timeout: 30000 })
    await page.waitForTimeout(settleMs)
    const vitals = (await page.evaluate(() => window.__vitals)) as Vitals
    const requests = net.list()
    const before = requests.filter((r) => r.start <= vitals.lcp)
    const code = requests.filter((r) => !r.preflight && isCode(r.url) && r.start <= vitals.lcp)
    const boxCall = requests.filter((r) => r.url.includes('/box/box/getRecommendedBoxes'))
    const steps = ['page', 'code', ...boxCall.filter((r) => r.preflight).map(() => 'preflight'), 'box list', 'picture']
    const chain = [
      ...requests.filter((r) => r.type === 'Document' || pathOf(r.url).endsWith('/config.json')),
      ...code,
      ...boxCall,
      ...requests.filter((r) => vitals.lcpUrl && r.url === vitals.lcpUrl),
    ]
    const bytes = chain.reduce((sum, r) => sum + r.bytes + r.headerBytes, 0)
    const chainLimitMs = (bytes / NETWORK.downBytesPerS) * 1000 + steps.length * NETWORK.latencyMs
    const tbtMs = vitals.longTasks.filter((t) => t.start < vitals.lcp + 5000).reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0)

    const picture = requests.find((r) => vitals.lcpUrl && r.url === vitals.lcpUrl)
    const appCall = requests.find((r) => r.url.includes('/order/order/getLatestProductSku'))
    // On the page's own clock, as the render's time is.
    const pictureAsked = await page.evaluate((url) => (performance.getEntriesByName(url)[0] as PerformanceResourceTiming | undefined)?.startTime ?? NaN, vitals.lcpUrl)
    const tap = await firstTap(page, net, target, traceTap.length ? { browser, categories: traceTap } : undefined)
    return {
      lcpMs: vitals.lcp,
      lcpUrl: vitals.lcpUrl ? pathOf(vitals.lcpUrl) : '',
      chainLimitMs,
      chainSteps: steps,
      lcpRatio: vitals.lcp / chainLimitMs,
      tbtMs,
      longTasks: vitals.longTasks.filter((t) => t.start < vitals.lcp + 5000).map((t) => ({ start: Math.round(t.start), duration: Math.round(t.duration) })),
      cls: vitals.cls,
      homeCodeKiB: kib(code.reduce((sum, r) => sum + r.bytes, 0)),
      homeCodeFiles: code.length,
      requests: requests.filter((r) => r.start <= vitals.lcp + settleMs).length,
      preflights: requests.filter((r) => r.preflight).length,
      notFound: requests.filter((r) => r.status === 404).map((r) => pathOf(r.url)),
      requestsBeforeLcp: before.length,
      requestsBeforeLcpList: before.map((r) => `${r.start.toFixed(0)} ${pathOf(r.url)}${r.preflight ? ' (preflight)' : ''}`),
      boxCallStartMs: boxCall.find((r) => !r.preflight)?.start ?? NaN,
      pictureStartMs: picture?.start ?? NaN,
      boxCallBeforeAppCalls: boxCall.length > 0 && appCall !== undefined && Math.min(...boxCall.map((r) => r.start)) < appCall.start,
      pictureBeforeDataRender: pictureAsked < vitals.pictureDrawn,
      ...tap,
    }
  } finally {
    await context.close()
  }
}

/** From the finger lifting off "开盒" to the frame that shows the buy popup, and what it fetched; with `tracer`, its trace. */
async function firstTap(page: Page, net: Awaited<ReturnType<typeof recordNetwork>>, target: LoadTarget, tracer?: { browser: Browser; categories: string[] }) {
  const button = page.locator(target.scope).getByRole('button', { name: '开盒', exact: true })
  const box = await button.boundingBox()
  if (!box) throw new Error('no 开盒 button')
  // A string, so that no build step renames what runs in the page.
  await page.evaluate(`(() => {
    const tap = (window.__tap = { at: 0, painted: 0 })
    addEventListener('click', (e) => (tap.at = e.timeStamp), { capture: true, once: true })
    // The popup is painted in the frame after the one it first shows in. Its content may be in the
    // page beforehand, hidden: it counts once neither it nor an ancestor is hidden (display or visibility).
    const watch = () => {
      if (document.querySelector('.van-popup .buy-popup')?.checkVisibility({ visibilityProperty: true })) requestAnimationFrame(() => setTimeout(() => (tap.painted = performance.now())))
      else requestAnimationFrame(watch)
    }
    requestAnimationFrame(watch)
  })()`)
  await watchInteractions(page)
  const clock = await page.evaluate(() => performance.now())
  const startedAt = net.list().length
  if (tracer) await tracer.browser.startTracing(page, { categories: tracer.categories })
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await page.waitForFunction(() => (window as unknown as { __tap: { painted: number } }).__tap.painted > 0, undefined, { timeout: 20000 })
  await page.waitForTimeout(500)
  const firstTapTrace = tracer ? await tracer.browser.stopTracing() : undefined
  const { at, painted } = await page.evaluate(() => (window as unknown as { __tap: { at: number; painted: number } }).__tap)
  const [event] = (await takeInteractions(page, 0)).sort((a, b) => b.durationMs - a.durationMs)
  const fetched = net.list().slice(startedAt).filter((r) => r.start >= clock)
  return {
    firstTapMs: painted - at,
    firstTapFetchedKiB: kib(fetched.filter((r) => !r.preflight && isCode(r.url)).reduce((sum, r) => sum + r.bytes, 0)),
    firstTapRequests: fetched.map((r) => pathOf(r.url)),
    firstTapEvent: event,
    firstTapTrace,
  }
}

export interface OpeningFigures {
  box10RevealLongTasks: number[]
  boxRevealLayouts: number
  /** Animation-frame callbacks asked for during each reveal (6 s from frame 34): what moves by script. */
  revealAnimationFrames: { box10: number; box: number }
  imageMiB: { home: ImageMemory; box10Open: ImageMemory; box10Closed: ImageMemory; boxOpen: ImageMemory; boxClosed: ImageMemory; boxClosedUnderPressure: ImageMemory }
  /** cc's cache and Blink's, after the overlays closed, above the home screen's. */
  imageMiBHeldAfterClose: number
  /** Of it, what is locked (not purgeable) after the overlays closed, above the home screen's. */
  imageMiBLockedAfterClose: number
  /** What the browser still keeps resident after a critical memory-pressure signal, above the home screen's. */
  imageMiBResidentUnderPressure: number
  imageMiBPerLaterOpening: number
}

/** Decoded-image memory from Chromium's memory dump, in MiB. */
export interface ImageMemory {
  /** The renderer's image caches (cc's decode cache, Blink's image resources, Skia's cache). */
  cached: number
  /** Of the discardable memory that cc's cache lives in: the part locked (in use, not purgeable). */
  locked: number
  /** The discardable memory the browser still keeps for its renderers, locked or not. */
  resident: number
  /** The renderers' and the GPU process's private memory footprint (what the system counts against them). */
  footprint: number
}

/**
 * The decoded-image memory, from Chromium's memory dump. With `pressure`, after a critical
 * memory-pressure signal: what is left once the browser gives back what it may.
 */
async function imageMemory(browser: Browser, page: Page, { pressure = false } = {}): Promise<ImageMemory> {
  // Give the closed overlay's pictures a moment to be collected and purged.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  await page.waitForTimeout(500)
  await cdp.send('HeapProfiler.collectGarbage')
  if (pressure) {
    await cdp.send('Memory.simulatePressureNotification', { level: 'critical' })
    await page.waitForTimeout(500)
  }
  await cdp.detach()
  const session = await browser.newBrowserCDPSession()
  try {
    const done = new Promise<string>((resolve) => session.once('Tracing.tracingComplete', (e) => resolve(e.stream ?? '')))
    await session.send('Tracing.start', {
      traceConfig: { includedCategories: ['disabled-by-default-memory-infra'] },
      transferMode: 'ReturnAsStream',
    })
    await session.send('Tracing.requestMemoryDump', { deterministic: true, levelOfDetail: 'detailed' })
    await session.send('Tracing.end')
    const stream = await done
    let text = ''
    for (;;) {
      const chunk = await session.send('IO.read', { handle: stream })
      text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data
      if (chunk.eof) break
    }
    await session.send('IO.close', { handle: stream })
    return decodedImageMemory(JSON.parse(text))
  } finally {
    await session.detach()
  }
}

type TraceEvent = { ph: string; pid: number; name: string; args?: { name?: string; dumps?: { process_totals?: Record<string, string>; allocators?: Record<string, { attrs?: Record<string, { value: string }> }> } } }

const MIB = 1024 * 1024

/**
 * Decoded pictures live in the renderer's image caches; the largest renderer counts. cc's cache sits
 * in discardable shared memory, which the browser process lends out in segments: its own view of
 * them (`discardable/process_*`) tells what is resident and what is locked.
 */
export function decodedImageMemory(trace: { traceEvents: TraceEvent[] }): ImageMemory {
  const cachedPerProcess = new Map<number, number>()
  // Decoded bitmaps and canvases live in a renderer or, drawn by the GPU, in its process: both count.
  const drawing = new Set(trace.traceEvents.filter((e) => e.ph === 'M' && e.name === 'process_name' && /^(Renderer|GPU Process)$/.test(String(e.args?.name))).map((e) => e.pid))
  let footprint = 0
  let locked = 0
  let resident = 0
  for (const event of trace.traceEvents) {
    const totals = event.ph === 'v' ? event.args?.dumps?.process_totals : undefined
    if (totals && drawing.has(event.pid)) footprint += parseInt(totals.private_footprint_bytes ?? '0', 16)
    const allocators = event.ph === 'v' ? event.args?.dumps?.allocators : undefined
    if (!allocators) continue
    let bytes = 0
    for (const [name, dump] of Object.entries(allocators)) {
      const size = parseInt(dump.attrs?.size?.value ?? '0', 16)
      // Top-level dumps only: their size already holds their children.
      if (/^(cc\/image_memory|web_cache\/Image_resources|skia\/sk_resource_cache)$/.test(name)) bytes += size
      if (/^discardable\/process_[^/]+\/segment_[^/]+$/.test(name)) {
        resident += size
        locked += parseInt(dump.attrs?.locked_size?.value ?? '0', 16)
      }
    }
    cachedPerProcess.set(event.pid, Math.max(cachedPerProcess.get(event.pid) ?? 0, bytes))
  }
  return { cached: Math.max(0, ...cachedPerProcess.values()) / MIB, locked: locked / MIB, resident: resident / MIB, footprint: footprint / MIB }
}

const layoutCount = async (cdp: CDPSession) => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'LayoutCount')?.value ?? 0

async function pay(page: Page, count: '买1个' | '买10个') {
  const home = page.locator(`.page-frame[data-route="${routePaths.home}"]`)
  const popup = page.locator('.buy-popup')
  if (!(await popup.isVisible())) await home.getByRole('button', { name: '开盒', exact: true }).click()
  await popup.getByRole('button', { name: new RegExp(`^${count}`) }).click()
}

async function signIn(page: Page) {
  await pay(page, '买1个')
  await page.getByRole('checkbox', { name: '同意协议' }).click()
  await page.getByRole('button', { name: '微信快捷登录' }).click()
  await page.waitForURL(/#\/pages\/home\/home/)
  // A fresh start, signed in, with nothing raised.
  await page.reload()
  await page.locator(`.page-frame[data-route="${routePaths.home}"] .home-pager-picture img`).first().waitFor({ timeout: 30000 })
}

/** Buys with the sandbox Alipay (the run's settings pay at once) and waits for the overlay's frames. */
async function buyAndWait(page: Page, count: '买1个' | '买10个') {
  await pay(page, count)
  const sheet = page.locator('.pay-comm-sheet')
  await sheet.getByRole('radio', { name: '支付宝支付' }).click()
  const agreement = sheet.getByRole('switch')
  if ((await agreement.getAttribute('aria-checked')) !== 'true') await agreement.click()
  await sheet.getByRole('button', { name: /支付宝支付$/ }).click()
  await page.locator('.opening[data-frames-ready="true"]').waitFor({ timeout: 30000 }).catch(async (error: unknown) => {
    await page.screenshot({ path: 'test-results/speed-probe-failure.png' })
    throw error
  })
  await page.waitForTimeout(500)
}

/** Swipes the lid to frame 33 with touch moves, so that the next move opens it. */
async function swipeTo33(page: Page, cdp: CDPSession) {
  const lid = page.getByRole('img', { name: '盒盖' })
  const box = await lid.boundingBox()
  if (!box) throw new Error('no lid')
  const x = Math.round(box.x + box.width / 2)
  let y = Math.round(box.y + box.height * 0.9)
  const frame = async () => Number(await lid.getAttribute('data-frame'))
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] })
  for (let guard = 0; guard < 200 && (await frame()) < 33; guard++) {
    y -= 3
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] })
    await page.waitForTimeout(16)
  }
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - 3, id: 1 }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
}

const REVEAL_MS = 6000
/** The sandbox signs in and pays at once, whatever the served settings say. */
const SANDBOX_YES = { signIn: 'allow', payment: 'succeed', share: 'send', wechat: true }

/**
 * A session of a new shopper: the first box10 opening (long tasks of its reveal, under 4× CPU), then
 * a single box (layouts of its reveal), with the decoded-image memory on the home screen, with each
 * overlay open and after each closes.
 */
export async function measureOpenings(browser: Browser, appUrl: string, { throttleCpu = true, traceBox10RevealTo = '' } = {}): Promise<OpeningFigures> {
  const context: BrowserContext = await browser.newContext({ ...devices['Pixel 5'] })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.addInitScript(installVitals)
    await withSettings(page, { sandbox: SANDBOX_YES })
    await cdp.send('Performance.enable')
    await page.goto(`${appUrl}/#${routePaths.home}`)
    await page.locator(`.page-frame[data-route="${routePaths.home}"] .home-pager-picture img`).first().waitFor({ timeout: 30000 })
    await signIn(page)
    await page.waitForTimeout(1500)
    const home = await imageMemory(browser, page)

    await buyAndWait(page, '买10个')
    if (throttleCpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const open10 = await swipeTo33(page, cdp)
    const from = await page.evaluate(() => performance.now())
    const framesAt = async () => (await page.evaluate(() => window.__vitals?.animationFrames)) ?? 0
    const framesBefore10 = await framesAt()
    // A DevTools trace of the reveal, to see what a long task does.
    if (traceBox10RevealTo) await browser.startTracing(page, { path: traceBox10RevealTo, screenshots: false, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing'] })
    await open10()
    await page.waitForTimeout(REVEAL_MS)
    if (traceBox10RevealTo) await browser.stopTracing()
    const vitals = (await page.evaluate(() => window.__vitals)) as Vitals
    const box10Frames = vitals.animationFrames - framesBefore10
    const box10RevealLongTasks = vitals.longTasks.filter((t) => t.start >= from).map((t) => t.duration)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const box10Open = await imageMemory(browser, page)
    await page.getByRole('button', { name: '返回' }).click()
    await page.locator('.opening').waitFor({ state: 'detached' })
    await page.waitForTimeout(1000)
    const box10Closed = await imageMemory(browser, page)

    await buyAndWait(page, '买1个')
    if (throttleCpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const open1 = await swipeTo33(page, cdp)
    const beforeReveal = await layoutCount(cdp)
    const framesBefore1 = await framesAt()
    await open1()
    await page.waitForTimeout(REVEAL_MS)
    const boxRevealLayouts = (await layoutCount(cdp)) - beforeReveal
    const boxFrames = (await framesAt()) - framesBefore1
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const boxOpen = await imageMemory(browser, page)
    await page.getByRole('button', { name: '返回' }).click()
    await page.locator('.opening').waitFor({ state: 'detached' })
    await page.waitForTimeout(1000)
    const boxClosed = await imageMemory(browser, page)
    const boxClosedUnderPressure = await imageMemory(browser, page, { pressure: true })
    return {
      box10RevealLongTasks,
      boxRevealLayouts,
      revealAnimationFrames: { box10: box10Frames, box: boxFrames },
      imageMiB: { home, box10Open, box10Closed, boxOpen, boxClosed, boxClosedUnderPressure },
      imageMiBHeldAfterClose: Math.max(box10Closed.cached, boxClosed.cached) - home.cached,
      imageMiBLockedAfterClose: Math.max(box10Closed.locked, boxClosed.locked) - home.locked,
      imageMiBResidentUnderPressure: Math.max(0, boxClosedUnderPressure.resident - home.resident),
      imageMiBPerLaterOpening: boxClosed.cached - box10Closed.cached,
    }
  } finally {
    await context.close()
  }
}
