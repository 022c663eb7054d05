// The home screen's first load on a throttled mid-range phone: LCP, CLS, TBT (medians of 5 runs)
// and the gzip size of the JavaScript and CSS it fetches. Needs a built app (npm run build).
import { chromium, devices } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromiumPath, quietChromiumArgs } from '../../e2e/support/chromium.mjs'
import { median, startServers } from './servers.mjs'

const RUNS = Number(process.env.RUNS ?? 5)
const dist = fileURLToPath(new URL('../../app/dist', import.meta.url))

const servers = await startServers()
const browser = await chromium.launch({ executablePath: chromiumPath(), args: quietChromiumArgs })
const results = []
let firstLoad = null
try {
  for (let run = 0; run < RUNS; run++) {
    // A new context per run starts with empty storage, so no run profits from what an earlier one
    // saved.
    const context = await browser.newContext({ ...devices['Pixel 5'] })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    // The protocol takes bytes per second, hence the division by 8: 1.6 * 1024 * 1024 / 8 is about
    // 209,715 down and 750 * 1024 / 8 is 96,000 up.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // Runs before the page's own scripts, so the stored answer is there when the app starts and
    // the observers miss nothing of the load.
    await page.addInitScript(() => {
      // A returning shopper: the privacy prompt was accepted before.
      localStorage.setItem('vennaro-host:privacy', '"1"')
      const vitals = { lcp: 0, cls: 0, tbt: 0, lcpElement: '' }
      window.__vitals = vitals
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          // A new entry arrives whenever a larger element paints, so overwriting leaves the last
          // and largest candidate.
          vitals.lcp = entry.startTime
          vitals.lcpElement = entry.element ? `${entry.element.tagName}.${entry.element.className}` : ''
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true })
      new PerformanceObserver((list) => {
        // Sums every shift without recent input over the whole run, not just the worst burst of
        // shifts.
        for (const entry of list.getEntries()) if (!entry.hadRecentInput) vitals.cls += entry.value
      }).observe({ type: 'layout-shift', buffered: true })
      new PerformanceObserver((list) => {
        // Only the part of a task beyond 50 ms counts: a 120 ms task adds 70.
        for (const entry of list.getEntries()) vitals.tbt += Math.max(0, entry.duration - 50)
      }).observe({ type: 'longtask', buffered: true })
    })
    const requested = []
    // Attached before the navigation so the earliest requests are recorded; the pathname drops any
    // query, which lets it name a file under dist below.
    page.on('request', (request) => requested.push(new URL(request.url()).pathname))
    await page.goto(`${servers.appUrl}/#/pages/home/home`)
    // The box pager is the content the shopper waits for.
    await page.locator('.page-frame[data-route="/pages/home/home"] img').first().waitFor({ timeout: 20000 }).catch(() => undefined)
    // Leaves time for late paints, shifts and tasks. If the image never shows, the wait above
    // gives up after 20 s and the run is still measured.
    await page.waitForTimeout(3000)
    const vitals = await page.evaluate(() => window.__vitals)
    results.push(vitals)
    if (!firstLoad) firstLoad = requested
    await context.close()
  }
} finally {
  await browser.close()
  servers.stop()
}

const assets = [...new Set(firstLoad.filter((p) => /\.(js|css)$/.test(p)))]
/**
 * Compressed here from the files on disk, so the sizes do not depend on how the server encodes its
 * responses.
 */
const gzipBytes = assets.map((p) => ({ path: p, gzip: gzipSync(readFileSync(dist + p.replace(/^\//, '/'))).length }))
const totalGzip = gzipBytes.reduce((sum, a) => sum + a.gzip, 0)
const lidFrames = firstLoad.filter((p) => /\/static\/kaihe\/\d+\.png$/.test(p))

console.log(`home first load, ${RUNS} runs, 4x CPU, 1.6 Mbps / 150 ms`)
// The time is the median of the runs, but the element named is the first run's.
console.log(`  LCP median ${median(results.map((r) => r.lcp)).toFixed(0)} ms (element ${results[0].lcpElement})`)
console.log(`  CLS median ${median(results.map((r) => r.cls)).toFixed(3)}`)
console.log(`  TBT median ${median(results.map((r) => r.tbt)).toFixed(0)} ms`)
console.log(`  JavaScript and CSS: ${(totalGzip / 1024).toFixed(1)} KB gzip in ${assets.length} files`)
for (const a of gzipBytes) console.log(`    ${a.path} ${(a.gzip / 1024).toFixed(1)} KB`)
console.log(`  lid frames requested: ${lidFrames.length}`)
