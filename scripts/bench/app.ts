// Every figure of the speed table, measured in the real app (built) against a fresh local shop
// service: medians of RUNS home loads and one shopper session of openings, with the app served from
// the service's origin (the deployment form); one more home load with the app on its own origin
// shows what CORS adds. Each home load is followed by one of the baseline page (scripts/bench/baseline/,
// built here into the app's folder and served from the same origin), so that the timings are also
// given as ratios to a page measured in the same run. Prints each figure beside its goal and writes
// bench-report.json. Needs a built app (npm run build).
// Run: npx tsx scripts/bench/app.ts   (RUNS=5; OPENINGS=0 measures the home screen only; CPU_SLOWDOWN=4;
// TRACE=1 saves a DevTools trace of the first box10 reveal in test-results/box10-reveal-trace.json;
// TRACE_TAP=1 prints the main thread's tasks around each first tap, the app's and the baseline's)
import { chromium } from '@playwright/test'
import { rmSync, writeFileSync } from 'node:fs'
import { loadavg } from 'node:os'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { BASELINE_GOALS, BASELINE_PAGE, GOALS, measureHomeLoad, measureOpenings, type Figure, type HomeLoad, type ImageMemory, type OpeningFigures } from '../../e2e/support/speedProbe'
import { chromiumPath, quietChromiumArgs } from '../../e2e/support/chromium.mjs'
import { median, startServers } from './servers.mjs'
import { printTasks, tasksAroundInput, TRACE_CATEGORIES } from './taskTrace.mjs'

/**
 * Sets how many passes the loop below makes. Each pass loads the app once and the baseline once,
 * so the app's median and the baseline's rest on the same number of samples.
 */
const RUNS = Number(process.env.RUNS ?? 5)
/**
 * An empty list means no tap tracing, which the loop below tests by its length. Setting TRACE_TAP
 * to any non-empty value turns tracing on, even 0.
 */
const traceTap: string[] = process.env.TRACE_TAP ? TRACE_CATEGORIES : []
const traceFile = fileURLToPath(new URL('../../test-results/box10-reveal-trace.json', import.meta.url))
const reportFile = fileURLToPath(new URL('../../bench-report.json', import.meta.url))

const baselineConfig = fileURLToPath(new URL('baseline/vite.config.ts', import.meta.url))
/**
 * Must name the same folder as outDir in baseline/vite.config.ts: the build fills it, and the
 * cleanup after the measurements deletes it.
 */
const baselineDist = fileURLToPath(new URL('../../app/dist/bench-baseline', import.meta.url))
// Awaited before the servers and the browser start, so bundling takes no processor time from a
// measured load. A failed build ends the script here, with nothing yet to shut down. The config's
// emptyOutDir clears only the baseline's own folder, leaving the built app around it.
await build({ configFile: baselineConfig })
/**
 * One sample before the first load and one after each pass, so RUNS=5 gives six. Each sample holds
 * the 1, 5 and 15 minute averages; the console shows the first of them, the report all three.
 */
const loads: number[][] = [loadavg()]
const servers = await startServers()
const browser = await chromium.launch({ executablePath: chromiumPath(), args: quietChromiumArgs })
/**
 * Filled in step with baselineRuns: the same index in both arrays is the same pass.
 */
const homeRuns: HomeLoad[] = []
const baselineRuns: HomeLoad[] = []
let crossOrigin: HomeLoad | undefined
/**
 * NaN marks a figure that was not measured. It prints as NaN, fails every `<=` test against a
 * goal, and becomes null in the JSON report.
 */
const none = { cached: NaN, locked: NaN, resident: NaN, footprint: NaN }
const emptyOpenings: OpeningFigures = { box10RevealLongTasks: [], boxRevealLayouts: NaN, revealAnimationFrames: { box10: NaN, box: NaN }, imageMiB: { home: none, box10Open: none, box10Closed: none, boxOpen: none, boxClosed: none, boxClosedUnderPressure: none }, imageMiBHeldAfterClose: NaN, imageMiBLockedAfterClose: NaN, imageMiBResidentUnderPressure: NaN, imageMiBPerLaterOpening: NaN }
let openings = emptyOpenings
// The figures are worked out after this block, so a failed measurement still goes through the
// cleanup but prints no table and writes no report.
try {
  // Interleaved, so that both see the machine as it was.
  for (let run = 0; run < RUNS; run++) {
    // Each load is awaited before the next begins, so the two pages never compete for the machine.
    homeRuns.push(await measureHomeLoad(browser, servers.appUrl, { traceTap }))
    baselineRuns.push(await measureHomeLoad(browser, servers.appUrl, { target: BASELINE_PAGE, traceTap }))
    loads.push(loadavg())
    // Printed within the pass because printTapTasks also removes the traces from these same
    // objects, so they don't pile up over the runs.
    if (traceTap.length) printTapTasks(run, [homeRuns.at(-1), baselineRuns.at(-1)])
  }
  // Kept out of homeRuns, so its CORS costs don't shift the medians. It is a single load with no
  // baseline beside it.
  crossOrigin = await measureHomeLoad(browser, servers.crossOriginAppUrl)
  openings = process.env.OPENINGS === '0' ? emptyOpenings : await measureOpenings(browser, servers.appUrl, { traceBox10RevealTo: process.env.TRACE ? traceFile : '' })
} finally {
  await browser.close()
  servers.stop()
  // The baseline never ships with the app.
  rmSync(baselineDist, { recursive: true, force: true })
}

/** The first taps' figures and their main-thread tasks, from 100 ms before the finger landed. */
function printTapTasks(run: number, loads: (HomeLoad | undefined)[]) {
  // `loads` here is the parameter, hiding the load averages of the same name. Order matters: index
  // 0 is labelled the app, index 1 the baseline.
  for (const [i, load] of loads.entries()) {
    if (!load?.firstTapTrace) continue
    const event = load.firstTapEvent
    const timing = event ? ` (${event.events.join(', ')}: input delay ${event.inputDelayMs.toFixed(0)}, handlers ${event.processingMs.toFixed(0)}, to next paint ${event.durationMs} ms)` : ''
    console.log(`run ${run + 1}, ${i ? 'baseline' : 'app'}: first tap ${load.firstTapMs.toFixed(0)} ms${timing}`)
    printTasks(tasksAroundInput(JSON.parse(load.firstTapTrace.toString()), { beforeMs: 100, afterMs: 300, minMs: 1 }))
    // homeRuns and baselineRuns are written whole to the report, so a trace left here would end up
    // in it.
    delete load.firstTapTrace
  }
}

const med = (pick: (r: HomeLoad) => number) => median(homeRuns.map(pick))
const baseMed = (pick: (r: HomeLoad) => number) => median(baselineRuns.map(pick))
/**
 * The larger end sets the decimals for both ends: 0.8 and 1.254 give [0.80–1.25], while 8.4 and
 * 12.6 give [8–13].
 */
const range = (runs: HomeLoad[], pick: (r: HomeLoad) => number) => {
  const values = runs.map(pick)
  const digits = Math.max(...values) < 10 ? 2 : 0
  return `[${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}]`
}
/**
 * The Record type makes the compiler ask for an entry per Figure, and the same key finds its goal
 * in GOALS. Long tasks are counted here; their durations are in details.
 */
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
  imageMiBLockedAfterClose: openings.imageMiBLockedAfterClose,
  imageMiBResidentUnderPressure: openings.imageMiBResidentUnderPressure,
  imageMiBPerLaterOpening: openings.imageMiBPerLaterOpening,
}
/**
 * Lists and URLs have no median, so the first run stands for them. It is undefined when no run was
 * made, hence the optional chaining.
 */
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
  revealAnimationFrames: openings.revealAnimationFrames,
  imageMiB: openings.imageMiB,
  crossOrigin: crossOrigin && { requestsBeforeLcp: crossOrigin.requestsBeforeLcp, preflights: crossOrigin.preflights, lcpMs: crossOrigin.lcpMs, lcpRatio: crossOrigin.lcpRatio },
}

/**
 * Whole numbers print bare, values under 1 keep four decimals so that small scores stay readable,
 * and the rest keep two: 12, 0.0375, 3.14.
 */
const shown = (value: number) => (Number.isInteger(value) ? String(value) : value.toFixed(value < 1 ? 4 : 2))
console.log(`The real app against a fresh shop service: Pixel 5, ${RUNS} home loads (medians), 4x CPU, 1.6 Mbps / 750 kbps / 150 ms`)
for (const [name, value] of Object.entries(figures) as [Figure, number][]) {
  const { goal, label, checked } = GOALS[name]
  // A value equal to its goal meets it. A miss is only printed; it does not change the exit code.
  const met = value <= goal ? 'met' : 'NOT met'
  console.log(`  ${label.padEnd(66)} ${shown(value).padStart(9)}   goal ≤ ${goal}   ${met}${checked ? '' : ' (report only)'}`)
}
console.log(`  LCP ${shown(details.lcpMs)} ms, chain limit ${shown(details.chainLimitMs)} ms (${details.chainSteps?.join(' → ')}); LCP element ${details.lcpUrl}`)
console.log(`  requests to LCP + 5 s ${details.requests} (preflights ${details.preflights}; 404: ${details.notFound?.join(', ') || 'none'})`)
const cross = details.crossOrigin
if (cross) console.log(`  cross-origin app (one load): requests before the picture ${cross.requestsBeforeLcp} (preflights ${cross.preflights}), LCP ${shown(cross.lcpMs)} ms, ${shown(cross.lcpRatio)}x its chain limit`)
console.log(`  first tap fetched: ${details.firstTapRequests?.join(', ') || 'nothing'}`)
console.log(`  box10 reveal long tasks: ${details.box10RevealLongTasksMs.map((ms) => `${ms.toFixed(0)} ms`).join(', ') || 'none'}`)
console.log(`  animation frames asked for during the reveals (6 s each, home beneath): box10 ${details.revealAnimationFrames.box10}, box ${details.revealAnimationFrames.box}`)
const mem = details.imageMiB
const memory = (m: ImageMemory) => `${m.cached.toFixed(1)} (locked ${m.locked.toFixed(1)}, resident ${m.resident.toFixed(1)}; renderers + GPU ${m.footprint.toFixed(1)})`
console.log(`  decoded images, MiB of cache (locked, resident; the renderers' and GPU process's private footprint): home ${memory(mem.home)}; box10 open ${memory(mem.box10Open)}, closed ${memory(mem.box10Closed)}; box open ${memory(mem.boxOpen)}, closed ${memory(mem.boxClosed)}, then under memory pressure ${memory(mem.boxClosedUnderPressure)}`)
/**
 * `goal` limits the ratio of the app's median to the baseline's; `atMost` limits the app's own
 * median, in the figure's unit. A row without a goal is shown for comparison only.
 */
type Timing = { label: string; pick: (r: HomeLoad) => number; goal?: number; atMost?: number }
const timings: Timing[] = [
  { label: 'LCP (ms)', pick: (r) => r.lcpMs, goal: BASELINE_GOALS.lcpMs },
  { label: 'LCP / its chain limit', pick: (r) => r.lcpRatio },
  { label: 'Total blocking time to LCP + 5 s (ms)', pick: (r) => r.tbtMs, goal: BASELINE_GOALS.tbtMs },
  { label: 'First tap on 开盒 → popup painted (ms)', pick: (r) => r.firstTapMs, goal: BASELINE_GOALS.firstTapMs, atMost: GOALS.firstTapMs.goal },
  { label: 'Box list call leaves (ms)', pick: (r) => r.boxCallStartMs },
  { label: 'Box picture request leaves (ms)', pick: (r) => r.pictureStartMs },
  { label: 'Chain limit (ms)', pick: (r) => r.chainLimitMs },
  { label: 'First load JS+CSS (KiB gzip)', pick: (r) => r.homeCodeKiB },
]
/**
 * The ratio divides one median by the other rather than taking the median of per-pass ratios: 1200
 * ms against 1000 ms gives 1.20.
 */
const comparison = timings.map(({ label, pick, goal, atMost }) => {
  const app = med(pick)
  const baseline = baseMed(pick)
  return { label, app, appRange: range(homeRuns, pick), baseline, baselineRange: range(baselineRuns, pick), ratio: app / baseline, goal, atMost }
})
console.log(`\nThe app beside the baseline page, same runs (${RUNS} each, interleaved, medians [min–max]); load average ${loads.map((l) => l[0]?.toFixed(1)).join(' ')}`)
console.log(`  ${'Figure'.padEnd(42)} ${'app'.padStart(18)} ${'baseline'.padStart(18)}   ratio   goal`)
for (const row of comparison) {
  // Both limits must hold. With a goal of 1.5 and an atMost of 100, an app at 120 ms against a
  // baseline at 100 ms passes on its ratio of 1.20 but is still not met, as 120 exceeds 100.
  const ok = row.goal !== undefined && row.ratio <= row.goal && (row.atMost === undefined || row.app <= row.atMost)
  const met = row.goal === undefined ? '' : `≤ ${row.goal}×${row.atMost === undefined ? '' : ` and ≤ ${row.atMost}`}  ${ok ? 'met' : 'NOT met'}`
  console.log(`  ${row.label.padEnd(42)} ${`${shown(row.app)} ${row.appRange}`.padStart(18)} ${`${shown(row.baseline)} ${row.baselineRange}`.padStart(18)}   ${row.ratio.toFixed(2).padStart(5)}×  ${met}`)
}
// Replaces the whole file, so the "cabinet" entry from scripts/bench/cabinet.ts lasts only if that
// script runs after this one. Undefined fields, such as a missing goal, are left out of the JSON.
writeFileSync(reportFile, JSON.stringify({ measuredAt: new Date().toISOString(), runs: RUNS, loadAverages: loads, figures, goals: GOALS, baselineGoals: BASELINE_GOALS, comparison, details, homeRuns, baselineRuns, crossOrigin, openings }, null, 2))
console.log(`report: bench-report.json`)
