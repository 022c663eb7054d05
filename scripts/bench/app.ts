// Every figure of the speed table, measured in the real app (built) against a fresh local shop
// service: medians of RUNS home loads and one shopper session of openings. Prints each figure beside
// its goal and writes bench-report.json. Needs a built app (npm run build).
// Run: npx tsx scripts/bench/app.ts   (RUNS=5; OPENINGS=0 measures the home screen only; CPU_SLOWDOWN=4;
// TRACE=1 saves a DevTools trace of the first box10 reveal in test-results/box10-reveal-trace.json)
import { chromium } from '@playwright/test'
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { GOALS, measureHomeLoad, measureOpenings, type Figure, type HomeLoad } from '../../e2e/support/speedProbe'
import { chromiumPath, quietChromiumArgs } from '../../e2e/support/chromium.mjs'
import { median, startServers } from './servers.mjs'

const RUNS = Number(process.env.RUNS ?? 5)
const traceFile = fileURLToPath(new URL('../../test-results/box10-reveal-trace.json', import.meta.url))
const reportFile = fileURLToPath(new URL('../../bench-report.json', import.meta.url))

const servers = await startServers()
const browser = await chromium.launch({ executablePath: chromiumPath(), args: quietChromiumArgs })
const homeRuns: HomeLoad[] = []
const emptyOpenings = { box10RevealLongTasks: [], boxRevealLayouts: NaN, imageMiB: { home: NaN, box10Open: NaN, box10Closed: NaN, boxOpen: NaN, boxClosed: NaN }, imageMiBHeldAfterClose: NaN, imageMiBPerLaterOpening: NaN }
let openings = emptyOpenings
try {
  for (let run = 0; run < RUNS; run++) homeRuns.push(await measureHomeLoad(browser, servers.appUrl))
  openings = process.env.OPENINGS === '0' ? emptyOpenings : await measureOpenings(browser, servers.appUrl, { traceBox10RevealTo: process.env.TRACE ? traceFile : '' })
} finally {
  await browser.close()
  servers.stop()
}

const med = (pick: (r: HomeLoad) => number) => median(homeRuns.map(pick))
const figures: Record<Figure, number> = {
  homeCodeKiB: med((r) => r.homeCodeKiB),
  homeCodeFiles: med((r) => r.homeCodeFiles),
  requestsBeforeLcp: med((r) => r.requestsBeforeLcp),
  lcpRatio: med((r) => r.lcpRatio),
  tbtMs: med((r) => r.tbtMs),
  cls: med((r) => r.cls),
  firstTapMs: med((r) => r.firstTapMs),
  firstTapFetchedKiB: med((r) => r.firstTapFetchedKiB),
  box10RevealLongTasks: openings.box10RevealLongTasks.length,
  boxRevealLayouts: openings.boxRevealLayouts,
  imageMiBHeldAfterClose: openings.imageMiBHeldAfterClose,
  imageMiBPerLaterOpening: openings.imageMiBPerLaterOpening,
}
const first = homeRuns[0]
const details = {
  lcpMs: med((r) => r.lcpMs),
  chainLimitMs: med((r) => r.chainLimitMs),
  chainSteps: first?.chainSteps,
  lcpUrl: first?.lcpUrl,
  requests: med((r) => r.requests),
  preflights: med((r) => r.preflights),
  notFound: first?.notFound,
  firstTapRequests: first?.firstTapRequests,
  box10RevealLongTasksMs: openings.box10RevealLongTasks,
  imageMiB: openings.imageMiB,
}

const shown = (value: number) => (Number.isInteger(value) ? String(value) : value.toFixed(value < 1 ? 4 : 2))
console.log(`The real app against a fresh shop service: Pixel 5, ${RUNS} home loads (medians), 4x CPU, 1.6 Mbps / 750 kbps / 150 ms`)
for (const [name, value] of Object.entries(figures) as [Figure, number][]) {
  const { goal, label, checked } = GOALS[name]
  const met = value <= goal ? 'met' : 'NOT met'
  console.log(`  ${label.padEnd(66)} ${shown(value).padStart(9)}   goal ≤ ${goal}   ${met}${checked ? '' : ' (report only)'}`)
}
console.log(`  LCP ${shown(details.lcpMs)} ms, chain limit ${shown(details.chainLimitMs)} ms (${details.chainSteps?.join(' → ')}); LCP element ${details.lcpUrl}`)
console.log(`  requests to LCP + 5 s ${details.requests} (preflights ${details.preflights}; 404: ${details.notFound?.join(', ') || 'none'})`)
console.log(`  first tap fetched: ${details.firstTapRequests?.join(', ') || 'nothing'}`)
console.log(`  box10 reveal long tasks: ${details.box10RevealLongTasksMs.map((ms) => `${ms.toFixed(0)} ms`).join(', ') || 'none'}`)
const mem = details.imageMiB
console.log(`  decoded images (MiB): home ${mem.home.toFixed(1)}, box10 open ${mem.box10Open.toFixed(1)}, closed ${mem.box10Closed.toFixed(1)}, box open ${mem.boxOpen.toFixed(1)}, closed ${mem.boxClosed.toFixed(1)}`)
writeFileSync(reportFile, JSON.stringify({ measuredAt: new Date().toISOString(), runs: RUNS, figures, goals: GOALS, details, homeRuns, openings }, null, 2))
console.log(`report: bench-report.json`)
