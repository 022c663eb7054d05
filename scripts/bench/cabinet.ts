// The cabinet with 500 prizes on a throttled phone (4x CPU): switching to 商品 and scrolling to the end
// (ten pages of 50) with the frames' long tasks and long animation frames, then select-all over the
// 500 rows, timed from the tap to the next painted frame. Needs a built app (npm run build).
// Run: npx tsx scripts/bench/cabinet.ts
import { chromium, devices, type Page } from '@playwright/test'
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { buildApp } from '../../service/src/app.js'
import { createPrize } from '../../service/src/domain/inventory.js'
import { chromiumPath, quietChromiumArgs } from '../../e2e/support/chromium.mjs'
// @ts-expect-error plain JavaScript helpers shared with the other benchmarks
import { freePort, median } from './servers.mjs'

const PRIZES = 500
const PAGE = 50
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
    await page.evaluate(() => {
      const seen = { longTasks: [] as number[], frames: [] as { duration: number; script: number }[] }
      ;(window as unknown as { cabinetBench: typeof seen }).cabinetBench = seen
      new PerformanceObserver((list) => list.getEntries().forEach((e) => seen.longTasks.push(e.duration))).observe({ type: 'longtask' })
      try {
        new PerformanceObserver((list) =>
          list.getEntries().forEach((e) => {
            const scripts = (e as unknown as { scripts?: { duration: number }[] }).scripts ?? []
            seen.frames.push({ duration: e.duration, script: scripts.reduce((s, x) => s + x.duration, 0) })
          }),
        ).observe({ type: 'long-animation-frame' })
      } catch {
        // a browser without long-animation-frame entries reports long tasks only
      }
    })

    const started = Date.now()
    await cabinet.getByRole('tab', { name: '商品' }).click()
    await cabinet.locator('.cabinet-row').nth(PAGE - 1).waitFor()
    const rows = cabinet.locator('.cabinet-row')
    const box = (await cabinet.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    for (let loaded = PAGE; loaded < PRIZES; ) {
      await page.mouse.wheel(0, 4000)
      await page.waitForTimeout(120)
      const now = await rows.count()
      if (now > loaded) loaded = now
      if (Date.now() - started > 120_000) throw new Error(`stuck at ${now} rows`)
    }
    const scrollMs = Date.now() - started
    const scrolled = await page.evaluate(() => (window as unknown as { cabinetBench: { longTasks: number[]; frames: { duration: number; script: number }[] } }).cabinetBench)

    const selectAll = cabinet.getByRole('checkbox', { name: '全选' })
    await selectAll.scrollIntoViewIfNeeded()
    const selectTimes: number[] = []
    for (let i = 0; i < SELECT_RUNS; i++) {
      const ms = await page.evaluate(
        (route) =>
          new Promise<number>((done) => {
            const control = document.querySelector(`.page-frame[data-route="${route}"] [aria-label="全选"]`) as HTMLElement
            const t0 = performance.now()
            control.click()
            // The next frame after the tap, once painted.
            requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0), 0))
          }),
        CABINET,
      )
      selectTimes.push(ms)
      await page.waitForTimeout(200)
    }
    const checked = await cabinet.locator('[aria-label="选择"][aria-checked="true"]').count()

    const maxOf = (xs: number[]) => (xs.length ? Math.max(...xs) : 0)
    console.log(`cabinet, ${PRIZES} prizes, 4x CPU slow-down (Pixel 5):`)
    console.log(`  switch to 商品 and scroll to the end: ${await rows.count()} rows in ${scrollMs} ms`)
    console.log(`  long tasks (>50 ms): ${scrolled.longTasks.length}, longest ${maxOf(scrolled.longTasks).toFixed(0)} ms`)
    console.log(
      `  long animation frames (>50 ms): ${scrolled.frames.length}, longest ${maxOf(scrolled.frames.map((f) => f.duration)).toFixed(0)} ms, most script in one frame ${maxOf(scrolled.frames.map((f) => f.script)).toFixed(0)} ms`,
    )
    console.log(`  select-all over ${PRIZES} rows, tap to painted frame: median ${median(selectTimes).toFixed(1)} ms, max ${maxOf(selectTimes).toFixed(1)} ms (${SELECT_RUNS} taps; last state ${checked} checked)`)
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
