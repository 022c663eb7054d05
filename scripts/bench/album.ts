// The collection album with 20 series and 200 play records on a throttled phone (4x CPU): how long after
// the last reply the series list is painted, and the long tasks meanwhile. The album's replies are
// answered in the browser, so the figure is the app's own work. Needs a built app (npm run build).
// Run: npx tsx scripts/bench/album.ts
import { chromium, devices, type Route } from '@playwright/test'
import { withSettings } from '../../e2e/support/app'
import { chromiumPath, quietChromiumArgs } from '../../e2e/support/chromium.mjs'
// @ts-expect-error plain JavaScript helpers shared with the other benchmarks
import { median, startServers } from './servers.mjs'

/**
 * Each series causes one detail request, and the wait below counts on exactly this many list
 * entries.
 */
const SERIES = 20
const PRIZES_PER_SERIES = 8
const PLAYS = 200
const RUNS = 3
const ALBUM = '/pages/album/album'

const seriesName = (i: number) => `系列${i + 1}`
const envelope = (data: unknown) => ({ json: { code: 0, msg: 'ok', data } })
const params = (route: Route) => new URL(route.request().url()).searchParams

/**
 * Picks the reply by the end of the path. Anything else that is routed here, such as
 * `getMyOrderBoxes`, gets an empty page.
 */
function answerAlbum(route: Route) {
  const path = new URL(route.request().url()).pathname
  const q = params(route)
  if (path.endsWith('/getAllBoxes')) {
    const records = Array.from({ length: SERIES }, (_, i) => ({ boxId: i + 1, boxName: seriesName(i), boxPictureList: [{ pictureUrl: '/static/img/empty.png' }] }))
    return route.fulfill(envelope({ records, total: SERIES }))
  }
  if (path.endsWith('/getBoxDetailInfo')) {
    // Box ids start at 1 and indexes at 0: `boxId` 3 gives index 2, named 系列3, as in the list of
    // boxes.
    const i = Number(q.get('boxId')) - 1
    // Grades run 4, 3, 2, 1 and start over, and eight prizes at 12.5% make up 100%.
    const productList = Array.from({ length: PRIZES_PER_SERIES }, (_, p) => ({
      productName: `${seriesName(i)}·款${p + 1}`,
      grade: 4 - (p % 4),
      clientProbability: '12.5%',
      productPictures: [{ pictureUrl: '/static/img/empty.png' }],
    }))
    return route.fulfill(envelope({ boxId: i + 1, boxName: seriesName(i), boxPictureList: [], productList }))
  }
  if (path.endsWith('/getSpendRecords')) {
    const pageNum = Number(q.get('pageNum'))
    const pageSize = Number(q.get('pageSize'))
    // Names must match those of the box details. Play 27 is series 27 % 20 = 7, named 系列8, and
    // prize 27 % 8 + 1 = 4. The plays cover 40 different prizes, five times each.
    const all = Array.from({ length: PLAYS }, (_, n) => ({
      orderNo: `O${n}`,
      boxName: seriesName(n % SERIES),
      goodsInfo: [{ goodsName: `${seriesName(n % SERIES)}·款${(n % PRIZES_PER_SERIES) + 1}` }],
    }))
    // Pages count from 1: page 2 of size 50 is entries 50 to 99. A page past the end is empty,
    // while the total stays 200.
    return route.fulfill(envelope({ records: all.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: PLAYS }))
  }
  return route.fulfill(envelope({ page: { records: [], total: 0 }, total: 0 }))
}

const servers = await startServers()
try {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: quietChromiumArgs })
  const drawn: number[] = []
  const longTasks: number[] = []
  const afterReply: number[] = []
  for (let run = 0; run < RUNS; run++) {
    // A fresh context per run starts with empty storage and cache, so no run profits from an
    // earlier one.
    const context = await browser.newContext({ ...devices['Pixel 5'] })
    const page = await context.newPage()
    // Init scripts run before the page's own, so the app finds the value at its first read.
    await page.addInitScript(() => localStorage.setItem('vennaro-host:privacy', '"1"'))
    await withSettings(page, { sandbox: { signIn: 'allow', payment: 'succeed', share: 'send', wechat: true } })
    await page.goto(`${servers.appUrl}/#/pages/wxLogin/wxLogin`)
    await page.getByRole('checkbox', { name: '同意协议' }).click()
    await page.getByRole('button', { name: '微信快捷登录' }).click()
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('vennaro:accessToken') ?? '""') !== '')
    // Set up after signing in, so only the album's calls are answered here. The pattern needs a
    // `?` after the name: a call without a query would go to the server.
    await page.route(/\/(getAllBoxes|getBoxDetailInfo|getSpendRecords|getMyOrderBoxes)\?/, answerAlbum)
    const cdp = await context.newCDPSession(page)
    // Slowed only now, which leaves loading and signing in at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.evaluate(() => {
      const w = window as unknown as { albumLongTasks: [number, number][] }
      w.albumLongTasks = []
      // Browsers report tasks longer than 50 ms. The observer must be in place before the album
      // opens.
      new PerformanceObserver((list) => list.getEntries().forEach((e) => w.albumLongTasks.push([e.startTime, e.duration]))).observe({ type: 'longtask' })
    })
    // Changing the hash keeps the document, and with it the observer, its list and the time
    // origin. A full load would lose them.
    await page.evaluate((route) => (location.hash = `#${route}`), ALBUM)
    // `nth` counts from 0, so this waits for the twentieth series.
    await page.locator(`.page-frame[data-route="${ALBUM}"] .album-series`).nth(SERIES - 1).waitFor()
    // The first frame callback runs before its paint and the second one in the next frame, so the
    // list has had a frame to be painted when the time is read.
    const figures = await page.evaluate(
      () =>
        new Promise<{ afterLastReply: number; longTasks: number[]; afterReply: number[] }>((resolve) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const replies = performance.getEntriesByType('resource').filter((e) => /getAllBoxes|getBoxDetailInfo|getSpendRecords|getMyOrderBoxes/.test(e.name))
              const last = Math.max(...replies.map((e) => (e as PerformanceResourceTiming).responseEnd))
              const tasks = (window as unknown as { albumLongTasks: [number, number][] }).albumLongTasks
              // A task already running when the last reply ended counts only among all long tasks.
              resolve({ afterLastReply: performance.now() - last, longTasks: tasks.map(([, d]) => d), afterReply: tasks.filter(([start]) => start >= last).map(([, d]) => d) })
            }),
          ),
        ),
    )
    drawn.push(figures.afterLastReply)
    longTasks.push(...figures.longTasks)
    afterReply.push(...figures.afterReply)
    await context.close()
  }
  await browser.close()
  // `Math.max` of nothing is -Infinity, so no tasks give 0.
  const longest = (tasks: number[]) => Math.round(tasks.length ? Math.max(...tasks) : 0)
  console.log(
    `album (${SERIES} series, ${PLAYS} play records, 4x CPU, ${RUNS} runs): painted ${Math.round(median(drawn))} ms after the last reply (median; goal 1000 ms); ` +
      `long tasks after the last reply ${afterReply.length} (longest ${longest(afterReply)} ms; goal none), from the tap to the paint ${longTasks.length} (longest ${longest(longTasks)} ms)`,
  )
} finally {
  // Runs after a failure too, so the servers don't outlive the script.
  servers.stop()
}
