// The lid swipe and the reveal of `box` and `box10` on a throttled phone (4x CPU), measured in Chromium
// through the DevTools protocol: per-move handler time, frame changes, long tasks, layouts of the reveal,
// and the size of the 34 lid frames. Builds and serves the overlay harness (app/bench) itself.
// Screenshots of frame 1, 17, 34 and the revealed prize go to test-results/opening-bench/.
import { chromium, devices } from '@playwright/test'
import { mkdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { build, preview } from 'vite'
import { chromiumExecutable, freePort, quietArgs } from './servers.mjs'

const configFile = fileURLToPath(new URL('../../app/bench/vite.config.ts', import.meta.url))
const framesDir = fileURLToPath(new URL('../../app/public/static/kaihe/', import.meta.url))
const shotsDir = fileURLToPath(new URL('../../test-results/opening-bench/', import.meta.url))
const FRAMES = 34
const MOVE_GAP_MS = 16
const STEP_PX = 6 // a multiple of 3, so Android passes every move too
const REVEAL_WAIT_MS = 6000
const OVERLAYS = (process.env.OVERLAYS ?? 'box,box10').split(',')

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))
const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

await build({ configFile, logLevel: 'warn' })
const port = await freePort()
const server = await preview({ configFile, preview: { host: '127.0.0.1', port, strictPort: true } })
const baseUrl = `http://127.0.0.1:${port}/opening.html`
const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: quietArgs })

/** Installed in the page: times each touch move from the first listener to the last, and watches the lid. */
function instrument() {
  const lid = () => document.querySelector('img[aria-label="盒盖"]')
  const bench = { moves: [], longTasks: [], pending: null }
  window.openingBench = bench
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask' })
  addEventListener('touchmove', () => (bench.pending = { t0: performance.now(), before: lid()?.getAttribute('src') }), { capture: true, passive: false })
  addEventListener(
    'touchmove',
    () => {
      const move = bench.pending
      move.handlerMs = performance.now() - move.t0
      move.after = lid()?.getAttribute('src')
      requestAnimationFrame(() => (move.atNextFrame = lid()?.getAttribute('src')))
      bench.moves.push(move)
    },
    { passive: false },
  )
}

// iOS passes every move; on Android the lid gate drops moves whose distance is not a multiple of 3 px.
async function openPage(overlay, { throttle }) {
  const context = await browser.newContext({ ...devices['Pixel 5'] })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.goto(`${baseUrl}?overlay=${overlay}&platform=ios`)
  await page.locator('.opening[data-frames-ready="true"]').waitFor({ timeout: 20000 })
  if (process.env.EXTRA_CSS) await page.addStyleTag({ content: process.env.EXTRA_CSS })
  await cdp.send('Performance.enable')
  if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const box = await page.locator('img[aria-label="盒盖"]').boundingBox()
  const x = box.x + box.width / 2
  const startY = box.y + box.height * 0.8
  let y = startY
  const touch = (type, touchPoints) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints })
  const frame = () => page.evaluate(() => Number(/(\d+)\.png$/.exec(document.querySelector('img[aria-label="盒盖"]').src)[1]))
  /** n moves upward, 16 ms apart on the clock (not after each other's round trips). */
  async function moveUp(n) {
    const begin = performance.now()
    for (let i = 1; i <= n; i++) {
      y -= STEP_PX
      await touch('touchMove', [{ x, y, id: 1 }])
      const wait = begin + i * MOVE_GAP_MS - performance.now()
      if (wait > 0) await sleep(wait)
    }
  }
  return {
    page,
    cdp,
    context,
    start: () => touch('touchStart', [{ x, y: startY, id: 1 }]),
    /** Moves on until the lid shows the frame: the browser may hold back a move near the touch start. */
    async moveUpTo(target) {
      for (let shown = await frame(); shown < target; shown = await frame()) await moveUp(target - shown)
    },
    end: () => touch('touchEnd', []),
  }
}

const layoutCount = async (cdp) => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'LayoutCount').value

async function measure(overlay) {
  const session = await openPage(overlay, { throttle: true })
  const { page, cdp } = session
  await page.evaluate(instrument)
  if (process.env.WARM) {
    await session.start()
    await session.moveUpTo(FRAMES)
    await session.end()
    await sleep(REVEAL_WAIT_MS)
    await page.evaluate((name) => window.benchHarness.raise(name), overlay)
    await page.locator('.opening[data-frames-ready="true"]').waitFor()
    await page.evaluate(() => (window.openingBench.moves.length = 0))
  }
  await session.start()
  await session.moveUpTo(4)
  const layoutsAtFrame4 = await layoutCount(cdp)
  await session.moveUpTo(FRAMES - 1)
  const layoutsBefore = await layoutCount(cdp)
  const revealStart = await page.evaluate(() => performance.now())
  await session.moveUpTo(FRAMES) // the reveal starts
  await session.end()
  if (process.env.DEBUG_LAYOUTS) {
    const t0 = performance.now()
    const trace = []
    while (performance.now() - t0 < REVEAL_WAIT_MS) {
      trace.push(`${(performance.now() - t0).toFixed(0)}:${(await layoutCount(cdp)) - layoutsBefore}`)
      await sleep(100)
    }
    console.log(overlay, trace.join(' '))
  } else await sleep(REVEAL_WAIT_MS)
  const layoutsAfter = await layoutCount(cdp)
  const result = await page.evaluate(() => window.openingBench)
  const frameSizes = await page.evaluate(async (count) => {
    const sizes = []
    for (let n = 1; n <= count; n++) {
      const picture = new Image()
      picture.src = `/static/kaihe/${n}.png`
      await picture.decode()
      sizes.push([picture.naturalWidth, picture.naturalHeight])
    }
    return sizes
  }, FRAMES)
  await session.context.close()
  const moves = result.moves
  const handler = moves.map((m) => m.handlerMs)
  if (process.env.DEBUG_MOVES) console.log(overlay, moves.map((m) => `${/(\d+)\.png$/.exec(m.after)?.[1]}:${m.handlerMs.toFixed(1)}`).join(" "))
  return {
    overlay,
    moves: moves.length,
    changed: moves.filter((m) => m.after !== m.before).length,
    shownByNextFrame: moves.filter((m) => m.atNextFrame === m.after && m.after !== m.before).length,
    lastFrame: moves.at(-1)?.after,
    handlerP50: percentile(handler, 50),
    handlerP95: percentile(handler, 95),
    handlerMax: Math.max(...handler),
    longTasksSwipe: result.longTasks.filter((t) => t.start < revealStart),
    longTasksReveal: result.longTasks.filter((t) => t.start >= revealStart),
    revealLayouts: layoutsAfter - layoutsBefore,
    swipeLayouts: layoutsBefore - layoutsAtFrame4,
    frameSizes,
  }
}

async function screenshots(overlay) {
  const session = await openPage(overlay, { throttle: false })
  const { page } = session
  const shot = (name) => page.screenshot({ path: `${shotsDir}${overlay}-${name}.png` })
  await shot('frame01')
  await session.start()
  await session.moveUpTo(17)
  await sleep(100)
  await shot('frame17')
  await session.moveUpTo(FRAMES)
  await session.end()
  await shot('frame34')
  await sleep(REVEAL_WAIT_MS)
  await shot('revealed')
  await session.context.close()
}

const results = []
try {
  for (const overlay of OVERLAYS) results.push(await measure(overlay))
  mkdirSync(shotsDir, { recursive: true })
  for (const overlay of OVERLAYS) await screenshots(overlay)
} finally {
  await browser.close()
  await new Promise((resolve) => server.httpServer.close(resolve))
}

const frameBytes = Array.from({ length: FRAMES }, (_, i) => readFileSync(`${framesDir}${i + 1}.png`).length)
const sizes = results[0].frameSizes
const decodedBytes = sizes.reduce((sum, [w, h]) => sum + w * h * 4, 0)
const largest = sizes.reduce((a, b) => (a[0] * a[1] >= b[0] * b[1] ? a : b))
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`
const ms = (value) => `${value.toFixed(2)} ms`

console.log(`Opening overlays, Pixel 5 emulation, 4x CPU slow-down, touch moves ${MOVE_GAP_MS} ms apart, ${STEP_PX} px each`)
for (const r of results) {
  console.log(`\n${r.overlay}`)
  console.log(`  moves reaching the page: ${r.moves}; frame changed on ${r.changed}; shown by the next animation frame on ${r.shownByNextFrame}; last frame ${r.lastFrame}`)
  console.log(`  move handler: p50 ${ms(r.handlerP50)}, p95 ${ms(r.handlerP95)}, max ${ms(r.handlerMax)}`)
  const list = (tasks) => (tasks.length ? tasks.map((t) => `${t.duration.toFixed(0)} ms`).join(', ') : 'none')
  console.log(`  long tasks (> 50 ms): swipe ${list(r.longTasksSwipe)}; reveal ${list(r.longTasksReveal)}`)
  console.log(`  layouts while the lid moves from frame 4 to 33: ${r.swipeLayouts}`)
  console.log(`  layouts during the reveal (LayoutCount from frame 33 to ${REVEAL_WAIT_MS} ms after frame 34): ${r.revealLayouts}`)
}
console.log(`\nlid frames: ${FRAMES} files, ${kb(frameBytes.reduce((a, b) => a + b, 0))} in all, largest file ${kb(Math.max(...frameBytes))}`)
console.log(`  pixel size ${largest[0]} x ${largest[1]} at most; decoded (RGBA) ${(decodedBytes / 1024 / 1024).toFixed(1)} MB for the set`)
console.log(`screenshots: ${shotsDir}`)
