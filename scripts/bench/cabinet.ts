// The cabinet with 500 prizes on a throttled phone (4x CPU): a tap on 商品 until its rows are painted
// (after the reply), touch-scrolling to the end (ten pages of 50) with the frames' long tasks, long
// animation frames and layouts, then select-all over the 500 rows by touch, input to next paint.
// Writes its figures under "cabinet" in bench-report.json. Needs a built app (npm run build).
// Run: npx tsx scripts/bench/cabinet.ts   (RASTER_PICTURES=1: the prizes' pictures as PNG; FRAMES=1: the longest frames;
// TRACE=file.json: a Chrome trace from the tab's tap to the scroll's end, for DevTools' performance panel)
import { chromium, devices, type Page } from '@playwright/test'
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { buildApp } from '../../service/src/app.js'
import { createPrize } from '../../service/src/domain/inventory.js'
import { chromiumPath, quietChromiumArgs } from '../../e2e/support/chromium.mjs'
import { tapAt, takeInteractions, watchInteractions } from '../../e2e/support/interactions'
// @ts-expect-error plain JavaScript helpers shared with the other benchmarks
import { freePort, median } from './servers.mjs'
// @ts-expect-error plain JavaScript helpers shared with the other benchmarks
import { writeReportKey } from './report.mjs'

const PRIZES = 500
const SELECT_RUNS = 6
const root = fileURLToPath(new URL('../..', import.meta.url))
const CABINET = '/pages/boxOfArk/boxOfArk'

const servicePort: number = await freePort()
const appPort: number = await freePort()
const serviceBase = `http://127.0.0.1:${servicePort}`
const appUrl = `http://127.0.0.1:${appPort}`
const service = await buildApp({ dbPath: ':memory:', logger: false, settings: { port: servicePort, publicBase: serviceBase, corsOrigins: [appUrl], sandbox: true } })
await service.listen({ port: servicePort, host: '127.0.0.1' })
const appServer = spawn('node', ['e2e/support/serve-app.mjs'], {
  cwd: root,
  env: { ...process.env, APP_PORT: String(appPort), SERVICE_BASE: serviceBase },
  stdio: 'ignore',
  detached: true,
})
const stopAppServer = () => {
  try {
    process.kill(-appServer.pid!, 'SIGTERM')
  } catch {
    // already gone
  }
}

async function waitFor(url: string) {
  for (let i = 0; i < 240; i++) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  throw new Error(`${url} did not come up`)
}

/** The newest shopper gets the prizes: the one this browser just signed in as. */
function fillCabinet() {
  const { id } = service.ctx.db.prepare('SELECT id FROM users ORDER BY id DESC LIMIT 1').get() as { id: number }
  const goods = service.ctx.db.prepare('SELECT id FROM products WHERE category_id <> 201').all() as { id: number }[]
  service.ctx.db.transaction(() => {
    for (let i = 0; i < PRIZES; i++) {
      const product = goods[i % goods.length]!
      createPrize(service.ctx, { productId: product.id, userId: id, boxSerialNo: null, orderNo: null, currency: 2, paid: 100 })
    }
  })()
}

const frame = (page: Page) => page.locator(`.page-frame[data-route="${CABINET}"]`)

async function run() {
  await waitFor(`${appUrl}/`)
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: quietChromiumArgs })
  try {
    const context = await browser.newContext({ ...devices['Pixel 5'] })
    const page = await context.newPage()
    // The demo shop draws its prizes as SVG, each its own document laid out on the main thread; a shop's
    // own pictures are raster: RASTER_PICTURES=1 shows the cabinet with one of those instead.
    if (process.env.RASTER_PICTURES) await page.route('**/demo/product/**', (route) => route.fulfill({ path: `${root}app/public/static/img/empty.png`, contentType: 'image/png' }))
    await page.addInitScript(() => localStorage.setItem('vennaro-host:privacy', '"1"'))
    await page.goto(`${appUrl}/#/pages/wxLogin/wxLogin`)
    await page.getByRole('checkbox', { name: '同意协议' }).click()
    await page.getByRole('button', { name: '微信快捷登录' }).click()
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('vennaro:accessToken') ?? '""') !== '')
    fillCabinet()

    await page.goto(`${appUrl}/#${CABINET}`)
    await page.reload()
    const cabinet = frame(page)
    await cabinet.getByText('暂无内容').waitFor()

    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await cdp.send('Performance.enable')
    await watchInteractions(page)
    await page.evaluate(() => {
      const seen = { longTasks: [] as number[], frames: [] as { duration: number; script: number; start: number; render: number; style: number; blocking: number; scripts: string[] }[] }
      ;(window as unknown as { cabinetBench: typeof seen }).cabinetBench = seen
      new PerformanceObserver((list) => list.getEntries().forEach((e) => seen.longTasks.push(e.duration))).observe({ type: 'longtask' })
      try {
        new PerformanceObserver((list) =>
          list.getEntries().forEach((e) => {
            const f = e as unknown as { scripts?: { duration: number; invoker: string; sourceFunctionName: string; sourceURL: string; forcedStyleAndLayoutDuration: number }[]; renderStart: number; styleAndLayoutStart: number; blockingDuration: number }
            const scripts = f.scripts ?? []
            seen.frames.push({
              duration: e.duration,
              start: e.startTime,
              script: scripts.reduce((s, x) => s + x.duration, 0),
              render: f.renderStart ? e.startTime + e.duration - f.renderStart : 0,
              style: f.styleAndLayoutStart ? e.startTime + e.duration - f.styleAndLayoutStart : 0,
              blocking: f.blockingDuration,
              scripts: scripts.map((x) => `${x.invoker} ${x.sourceFunctionName}@${x.sourceURL.split('/').pop()} ${x.duration.toFixed(0)}ms forced ${x.forcedStyleAndLayoutDuration.toFixed(0)}`),
            })
          }),
        ).observe({ type: 'long-animation-frame' })
      } catch {
        // a browser without long-animation-frame entries reports long tasks only
      }
    })

    if (process.env.TRACE) await browser.startTracing(page, { path: process.env.TRACE, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'loading', 'v8.execute', 'toplevel'] })
    // 商品: the tap, the first page's reply, and the frame painted after its rows are in the document.
    const tabBox = (await cabinet.getByRole('tab', { name: '商品' }).boundingBox())!
    await page.evaluate((route) => {
      const frameEl = document.querySelector(`.page-frame[data-route="${route}"]`)!
      // When the rows come into the document, the frame that draws them starts, and the first task after
      // it (the figure); and when the loading cover has gone too.
      const times = { rowsIn: 0, rowsFrame: 0, rowsPainted: 0, uncovered: 0 }
      ;(window as unknown as { tabTimes: typeof times }).tabTimes = times
      const watcher = new MutationObserver(() => {
        if (!frameEl.querySelector('.cabinet-row')) return
        if (!times.rowsIn) {
          times.rowsIn = performance.now()
          requestAnimationFrame(() => {
            times.rowsFrame = performance.now()
            setTimeout(() => (times.rowsPainted = performance.now()), 0)
          })
        }
        if (frameEl.querySelector('.cabinet-loading')) return
        watcher.disconnect()
        requestAnimationFrame(() => (times.uncovered = performance.now()))
      })
      watcher.observe(frameEl, { childList: true, subtree: true })
    }, CABINET)
    const tappedAt = await page.evaluate(() => performance.now())
    await tapAt(page, tabBox)
    await cabinet.locator('.cabinet-row').first().waitFor()
    await page.waitForFunction(() => {
      const times = (window as unknown as { tabTimes: { rowsPainted: number; uncovered: number } }).tabTimes
      return times.rowsPainted > 0 && times.uncovered > 0
    })
    const tab = await page.evaluate(() => {
      const reply = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('getMyOrderBoxes') && e.name.includes('boxType=2'))
        .at(-1) as PerformanceResourceTiming | undefined
      return { replyEnd: reply?.responseEnd ?? NaN, ...(window as unknown as { tabTimes: { rowsIn: number; rowsFrame: number; rowsPainted: number; uncovered: number } }).tabTimes }
    })
    const afterReply = (t: number) => `${(t - tab.replyEnd).toFixed(0)} ms`
    const tabToPaintMs = tab.rowsPainted - tappedAt
    const replyToPaintMs = tab.rowsPainted - tab.replyEnd
    await takeInteractions(page)

    // Touch scrolling to the end: a finger's swipes until the 500th row is drawn at the bottom.
    const loadedRows = () =>
      page.evaluate((route) => {
        const found = [...document.querySelectorAll(`.page-frame[data-route="${route}"] .cabinet-row`)]
        return Math.max(found.length, ...found.map((r) => Number(r.getAttribute('aria-posinset')) || 0))
      }, CABINET)
    const metric = async (name: string) => ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name)?.value ?? 0)
    const layoutsBefore = await metric('LayoutCount')
    const styleBefore = await metric('RecalcStyleCount')
    const box = (await cabinet.boundingBox())!
    // A finger moving up `distance` px in moves 16 ms apart, then lifted (the page flings on).
    async function swipeUp(x: number, y: number, distance: number) {
      const moves = 10
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] })
      for (let i = 1; i <= moves; i++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - Math.round((distance * i) / moves), id: 1 }] })
        await page.waitForTimeout(16)
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    }
    // What the tab's first render cost stays out of the scroll's figures.
    const tabTasks = await page.evaluate(() => {
      const seen = (window as unknown as { cabinetBench: { longTasks: number[]; frames: unknown[] } }).cabinetBench
      seen.frames.length = 0
      return seen.longTasks.splice(0)
    })
    const started = Date.now()
    let swipes = 0
    for (let loaded = await loadedRows(); loaded < PRIZES || swipes === 0; loaded = await loadedRows()) {
      await swipeUp(Math.round(box.x + box.width / 2), Math.round(box.y + box.height * 0.9), 650)
      swipes++
      await page.waitForTimeout(100)
      if (Date.now() - started > 180_000) throw new Error(`stuck at ${loaded} rows`)
    }
    const scrollMs = Date.now() - started
    if (process.env.TRACE) await browser.stopTracing()
    const layouts = (await metric('LayoutCount')) - layoutsBefore
    const styles = (await metric('RecalcStyleCount')) - styleBefore
    const scrolled = await page.evaluate(() => (window as unknown as { cabinetBench: { longTasks: number[]; frames: { duration: number; script: number; blocking: number }[] } }).cabinetBench)
    const rowsInDocument = await cabinet.locator('.cabinet-row').count()
    // FRAMES=1: the longest animation frames with their scripts.
    // FRAMES=1: the frames that hold a long task, then the longest others, with their scripts.
    if (process.env.FRAMES) {
      const blocking = scrolled.frames.filter((f) => f.blocking > 0)
      const others = scrolled.frames.filter((f) => f.blocking === 0).sort((a, b) => b.duration - a.duration)
      for (const f of [...blocking, ...others].slice(0, Math.max(12, blocking.length))) console.log(JSON.stringify(f))
    }
    await takeInteractions(page)

    // Select-all: a finger's tap, input to next paint as Event Timing reports it, and the next painted frame after the tap's click.
    const selectAll = cabinet.getByRole('checkbox', { name: '全选' })
    const selectBox = (await selectAll.boundingBox())!
    const selectTimes: number[] = []
    const selectFrames: number[] = []
    for (let i = 0; i < SELECT_RUNS; i++) {
      await page.evaluate((route) => {
        const control = document.querySelector(`.page-frame[data-route="${route}"] [aria-label="全选"]`) as HTMLElement
        const times = { frame: 0 }
        ;(window as unknown as { selectTimes: typeof times }).selectTimes = times
        control.addEventListener('click', (e) => requestAnimationFrame(() => setTimeout(() => (times.frame = performance.now() - e.timeStamp), 0)), { once: true })
      }, CABINET)
      await tapAt(page, selectBox)
      await page.waitForFunction(() => (window as unknown as { selectTimes: { frame: number } }).selectTimes.frame > 0)
      selectFrames.push(await page.evaluate(() => (window as unknown as { selectTimes: { frame: number } }).selectTimes.frame))
      const taps = await takeInteractions(page, 300)
      selectTimes.push(Math.max(0, ...taps.map((t) => t.durationMs)))
    }
    const checked = await cabinet.locator('[aria-label="选择"][aria-checked="true"]').count()

    const maxOf = (xs: number[]) => (xs.length ? Math.max(...xs) : 0)
    const figures = {
      tabTapToRowsPaintedMs: tabToPaintMs,
      tabReplyToRowsPaintedMs: replyToPaintMs,
      tabLongTasksMs: tabTasks,
      tabReplyToRowsInDocumentMs: tab.rowsIn - tab.replyEnd,
      tabReplyToRowsFrameMs: tab.rowsFrame - tab.replyEnd,
      tabReplyToUncoveredFrameMs: tab.uncovered - tab.replyEnd,
      scrollMs,
      swipes,
      rowsInDocumentAtEnd: rowsInDocument,
      scrollLongTasks: scrolled.longTasks.length,
      scrollLongestTaskMs: maxOf(scrolled.longTasks),
      scrollLongFrames: scrolled.frames.length,
      scrollLongestFrameMs: maxOf(scrolled.frames.map((f) => f.duration)),
      scrollMostScriptInFrameMs: maxOf(scrolled.frames.map((f) => f.script)),
      scrollLayouts: layouts,
      scrollStyleRecalcs: styles,
      selectAllInteractionMs: selectTimes,
      selectAllFrameMs: selectFrames,
    }
    console.log(`cabinet, ${PRIZES} prizes, 4x CPU slow-down (Pixel 5), prizes' pictures ${process.env.RASTER_PICTURES ? 'PNG' : "the demo's SVG"}:`)
    console.log(`  商品 tab tapped → rows painted ${tabToPaintMs.toFixed(0)} ms (the tab waits 200 ms for more taps); the reply → rows painted ${replyToPaintMs.toFixed(0)} ms   goal ≤ 300 ms after the reply; long tasks ${tabTasks.map((t) => t.toFixed(0)).join(', ') || 'none'}`)
    console.log(`    after the reply: rows in the document ${afterReply(tab.rowsIn)}, their frame starts ${afterReply(tab.rowsFrame)}, the loading cover gone by the frame at ${afterReply(tab.uncovered)}`)
    console.log(`  touch scroll to the end: ${swipes} swipes, ${scrollMs} ms; ${rowsInDocument} rows in the document at the end`)
    console.log(`  long tasks (>50 ms): ${scrolled.longTasks.length}, longest ${maxOf(scrolled.longTasks).toFixed(0)} ms   goal: none`)
    console.log(
      `  long animation frames (>50 ms): ${scrolled.frames.length}, longest ${maxOf(scrolled.frames.map((f) => f.duration)).toFixed(0)} ms, most script in one frame ${maxOf(scrolled.frames.map((f) => f.script)).toFixed(0)} ms`,
    )
    console.log(`  layouts while scrolling: ${layouts}, style recalculations: ${styles}`)
    console.log(`  select-all over ${PRIZES} rows, a tap's input to next paint (Event Timing): median ${median(selectTimes).toFixed(0)} ms, max ${maxOf(selectTimes).toFixed(0)} ms; tap's click to the next painted frame: median ${median(selectFrames).toFixed(1)} ms (${SELECT_RUNS} taps; last state ${checked} checked)   goal ≤ 100 ms`)
    writeReportKey('cabinet', { prizes: PRIZES, cpuSlowdown: 4, pictures: process.env.RASTER_PICTURES ? 'png' : 'svg', figures })
    await context.close()
  } finally {
    await browser.close()
  }
}

try {
  await run()
} finally {
  stopAppServer()
  await service.close()
}
