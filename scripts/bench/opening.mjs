// The lid swipe and the reveal of `box` and `box10` on a throttled phone (4x CPU), measured in Chromium
// through the DevTools protocol: per-move handler time, frame changes, long tasks, layouts of the reveal,
// and the size of the 34 lid frames. Builds and serves the overlay harness (app/bench) itself.
// Each overlay is opened twice in one page: first as the page's first opening, then once more.
// Screenshots of frame 1, 17, 34 and the revealed prize go to test-results/opening-bench/.
// Run: node scripts/bench/opening.mjs   (OVERLAYS=box,box5,box10,boxOpen,testBox to choose)
import { chromium, devices } from '@playwright/test'
import { mkdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { build, preview } from 'vite'
import { chromiumPath, quietChromiumArgs } from '../../e2e/support/chromium.mjs'
import { freePort } from './servers.mjs'

const configFile = fileURLToPath(new URL('../../app/bench/vite.config.ts', import.meta.url))
const framesDir = fileURLToPath(new URL('../../app/public/static/kaihe/', import.meta.url))
const shotsDir = fileURLToPath(new URL('../../test-results/opening-bench/', import.meta.url))
const FRAMES = 34
const MOVE_GAP_MS = 16
const STEP_PX = 6
const REVEAL_WAIT_MS = 6000
const OVERLAYS = (process.env.OVERLAYS ?? 'box,box10').split(',')

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))
/**
 * Nearest-rank percentile on a sorted copy: for 50 values and p = 95, ceil(47.5) - 1 = 47 picks
 * the 48th smallest. The lower bound of 0 covers p = 0; an empty list gives undefined.
 */
const percentile = (values, p) => [...values].sort((a, b) => a - b)[Math.max(0, Math.ceil((p / 100) * values.length) - 1)]

await build({ configFile, logLevel: 'warn' })
const port = await freePort()
/**
 * strictPort makes a taken port an error; otherwise the server could move to another port and
 * baseUrl would point at the wrong one.
 */
const server = await preview({ configFile, preview: { host: '127.0.0.1', port, strictPort: true } })
const baseUrl = `http://127.0.0.1:${port}/opening.html`
const browser = await chromium.launch({ executablePath: chromiumPath(), args: quietChromiumArgs })

/** Installed in the page: times each touch move from the first listener to the last, and watches the lid. */
function instrument() {
  // Looked up on each call, so a lid element replaced by a second opening is still found. This
  // function is sent to the page as source text, so it can use nothing from this module's scope.
  const lid = () => document.querySelector('[aria-label="盒盖"]')
  const bench = { moves: [], longTasks: [], pending: null }
  window.openingBench = bench
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask' })
  // Capture on window comes before the listeners further down the tree, so t0 and the old frame
  // are taken before the overlay handles the move.
  addEventListener('touchmove', () => (bench.pending = { t0: performance.now(), before: lid()?.dataset.frame }), { capture: true, passive: false })
  // The bubbling listener on window comes after those of the elements below it, so the difference
  // from t0 covers their work. Both listeners run within one event's dispatch, which is why a
  // single pending slot is enough.
  addEventListener(
    'touchmove',
    () => {
      const move = bench.pending
      move.handlerMs = performance.now() - move.t0
      move.after = lid()?.dataset.frame
      // Filled in later on the same move object, which is already in the list by then.
      requestAnimationFrame(() => (move.atNextFrame = lid()?.dataset.frame))
      bench.moves.push(move)
    },
    { passive: false },
  )
}

// The harness runs as iOS, where every move passes the lid gate (Android passes only multiples of 3 px).
async function openPage(overlay, { throttle }) {
  const context = await browser.newContext({ ...devices['Pixel 5'] })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.goto(`${baseUrl}?overlay=${overlay}&platform=ios`)
  // Performance.getMetrics, used by layoutCount, needs this domain enabled.
  await cdp.send('Performance.enable')
  // Set after the navigation, so the harness itself loads at full speed.
  if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const touch = (type, touchPoints) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints })
  const frame = () => page.evaluate(() => Number(document.querySelector('[aria-label="盒盖"]').dataset.frame))
  // The finger's current position, shared by start, which sets it, and moveUp, which lowers y and
  // leaves it there for the next call.
  let x = 0
  let y = 0
  /** n moves upward, 16 ms apart on the clock (not after each other's round trips). */
  async function moveUp(n) {
    const begin = performance.now()
    for (let i = 1; i <= n; i++) {
      y -= STEP_PX
      await touch('touchMove', [{ x, y, id: 1 }])
      // Each move has a deadline counted from begin: if the first takes 10 ms, the wait is 6 ms. A
      // late move shortens or skips the next wait, so delays do not add up.
      const wait = begin + i * MOVE_GAP_MS - performance.now()
      if (wait > 0) await sleep(wait)
    }
  }
  return {
    page,
    cdp,
    context,
    /** Waits for the overlay's frames to be decoded, then puts a finger on the lid. */
    async start() {
      await page.locator('.opening[data-frames-ready="true"]').waitFor({ timeout: 20000 })
      const box = await page.locator('[aria-label="盒盖"]').boundingBox()
      x = box.x + box.width / 2
      // Starts low on the lid because the whole swipe goes upward.
      y = box.y + box.height * 0.8
      await touch('touchStart', [{ x, y, id: 1 }])
    },
    /** Moves on until the lid shows the frame: the browser may hold back a move near the touch start. */
    async moveUpTo(target) {
      // Asks for one move per missing frame, then reads the lid again: from frame 1 to 4 it sends
      // 3 moves, and if the lid then shows 3, one more.
      for (let shown = await frame(); shown < target; shown = await frame()) await moveUp(target - shown)
    },
    // The protocol expects an empty point list when the touch ends.
    end: () => touch('touchEnd', []),
  }
}

/**
 * The metric is a running total for the page, so callers subtract two readings.
 */
const layoutCount = async (cdp) => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'LayoutCount').value

async function swipeAndReveal(session) {
  const { page, cdp } = session
  // Empties the lists for each opening but keeps the same object, because the listeners from
  // instrument hold a reference to it.
  await page.evaluate(() => Object.assign(window.openingBench, { moves: [], longTasks: [] }))
  await session.start()
  // The first frames are left out of the swipe's layout count, so work at the start of the touch
  // does not weigh on it.
  await session.moveUpTo(4)
  const atFrame4 = await layoutCount(cdp)
  // Stops one frame short, so that the move to the last frame and what it sets off fall on the
  // reveal's side of the count.
  await session.moveUpTo(FRAMES - 1)
  const beforeReveal = await layoutCount(cdp)
  // Read from the page's clock, not Node's, because it is compared with the start times of the
  // long tasks, which use the page's time origin.
  const revealStart = await page.evaluate(() => performance.now())
  await session.moveUpTo(FRAMES)
  await session.end()
  await sleep(REVEAL_WAIT_MS)
  const afterReveal = await layoutCount(cdp)
  const { moves, longTasks } = await page.evaluate(() => window.openingBench)
  const handler = moves.map((m) => m.handlerMs)
  return {
    moves: moves.length,
    changed: moves.filter((m) => m.after !== m.before).length,
    shownByNextFrame: moves.filter((m) => m.after !== m.before && m.atNextFrame === m.after).length,
    lastFrame: moves.at(-1)?.after,
    handlerP50: percentile(handler, 50),
    handlerP95: percentile(handler, 95),
    handlerMax: Math.max(...handler),
    slowest: moves
      .map((m) => [Number(m.after), m.handlerMs])
      .sort((a, b) => b[1] - a[1])
      .slice(0, 3),
    longTasksSwipe: longTasks.filter((t) => t.start < revealStart),
    longTasksReveal: longTasks.filter((t) => t.start >= revealStart),
    swipeLayouts: beforeReveal - atFrame4,
    revealLayouts: afterReveal - beforeReveal,
  }
}

async function measure(overlay) {
  const session = await openPage(overlay, { throttle: true })
  // Installed once per page: the listeners outlive the first opening, and a second call would add
  // another set.
  await session.page.evaluate(instrument)
  const first = await swipeAndReveal(session)
  // Raises the overlay again without a reload, so the second opening meets a page that has already
  // run the code and loaded the pictures.
  await session.page.evaluate((name) => window.benchHarness.raise(name), overlay)
  const again = await swipeAndReveal(session)
  // Reads the pictures' sizes only after both openings, so this decoding cannot disturb their
  // timings.
  const frameSizes = await session.page.evaluate(async (count) => {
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
  return { overlay, runs: [['first opening', first], ['second opening', again]], frameSizes }
}

/**
 * A separate page at full CPU speed, so taking pictures stays out of the measured runs.
 */
async function screenshots(overlay) {
  const session = await openPage(overlay, { throttle: false })
  const shot = (name) => session.page.screenshot({ path: `${shotsDir}${overlay}-${name}.png` })
  await session.start()
  await shot('frame01')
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
// All measurements finish before the first screenshot. The finally block closes the browser and
// the server even after a failure, as an open server would keep the process alive.
try {
  for (const overlay of OVERLAYS) results.push(await measure(overlay))
  mkdirSync(shotsDir, { recursive: true })
  for (const overlay of OVERLAYS) await screenshots(overlay)
} finally {
  await browser.close()
  await new Promise((resolve) => server.httpServer.close(resolve))
}

const frameBytes = Array.from({ length: FRAMES }, (_, i) => readFileSync(`${framesDir}${i + 1}.png`).length)
/**
 * The lid pictures are requested by number alone, so one overlay's sizes stand for all.
 */
const sizes = results[0].frameSizes
/**
 * Four bytes per pixel, whatever the PNG's size on disk: a 100 x 100 picture would take 40,000
 * bytes.
 */
const decodedBytes = sizes.reduce((sum, [w, h]) => sum + w * h * 4, 0)
const widest = Math.max(...sizes.map(([w]) => w))
const tallest = Math.max(...sizes.map(([, h]) => h))
const ms = (value) => `${value.toFixed(1)} ms`
const tasks = (list) => (list.length ? list.map((t) => ms(t.duration)).join(', ') : 'none')

console.log(`Opening overlays: Pixel 5 emulation, 4x CPU slow-down, touch moves ${MOVE_GAP_MS} ms apart, ${STEP_PX} px each`)
for (const { overlay, runs } of results) {
  for (const [label, r] of runs) {
    console.log(`\n${overlay}, ${label}`)
    console.log(`  moves reaching the page ${r.moves}; frame changed on ${r.changed}; new frame in place by the next animation frame on ${r.shownByNextFrame}; last frame ${r.lastFrame}`)
    console.log(`  move handler p50 ${ms(r.handlerP50)}, p95 ${ms(r.handlerP95)}, max ${ms(r.handlerMax)} (slowest: ${r.slowest.map(([f, t]) => `frame ${f} ${ms(t)}`).join(', ')})`)
    console.log(`  long tasks over 50 ms: swipe ${tasks(r.longTasksSwipe)}; reveal ${tasks(r.longTasksReveal)}`)
    // The 4 and 33 in this text repeat the stops in swipeAndReveal and must change with them.
    console.log(`  layouts: frames 4 to 33 ${r.swipeLayouts}; reveal (frame 33 to ${REVEAL_WAIT_MS} ms after frame 34) ${r.revealLayouts}`)
  }
}
console.log(`\nlid frames: ${FRAMES} PNG files, ${(frameBytes.reduce((a, b) => a + b, 0) / 1024).toFixed(1)} KB in all, largest ${(Math.max(...frameBytes) / 1024).toFixed(1)} KB`)
console.log(`  at most ${widest} x ${tallest} pixels; decoded (RGBA) ${(decodedBytes / 1024 / 1024).toFixed(1)} MB for the set`)
console.log(`screenshots in ${shotsDir}`)
