/*
 * Measures the built app in a browser through the speed probe and holds the results against the
 * shared goals. Each test puts its figures into one report object, which is written to disk when
 * the tests are done.
 */
import { expect, test } from './support/test'
import { writeFileSync } from 'node:fs'
import { GOALS, measureHomeLoad, measureOpenings } from './support/speedProbe'

// The speed figures that do not depend on the machine, measured in this run on the built app and
// checked against their goals. Timings are reported by `npm run bench`, never checked here. The app
// is served from the service's origin, as deployed (no CORS).
const report: Record<string, unknown> = {}
// Runs after failed tests too, so figures that missed their goal still reach the report.
test.afterAll(() => writeFileSync('test-results/speed-report.json', JSON.stringify(report, null, 2)))

test('the home screen loads in few small files and requests, and nothing moves; the first tap fetches nothing', async ({ browser, shop }) => {
  test.setTimeout(120_000)
  const home = await measureHomeLoad(browser, shop.serviceBase)
  // Stored before the first check, so the report has the figures whatever the checks say. The
  // checks are soft for a similar reason: one missed goal doesn't hide the others.
  report.home = home
  expect.soft(home.homeCodeKiB, 'JS and CSS of the first load, KiB gzip').toBeLessThanOrEqual(GOALS.homeCodeKiB.goal)
  expect.soft(home.homeCodeFiles, 'JS and CSS files of the first load').toBeLessThanOrEqual(GOALS.homeCodeFiles.goal)
  expect.soft(home.requestsBeforeLcp, `requests before the box picture paints: ${home.requestsBeforeLcpList.join(', ')}`).toBeLessThanOrEqual(GOALS.requestsBeforeLcp.goal)
  // Layout shift must equal its goal exactly, unlike the sizes and counts above, which may stay
  // below theirs.
  expect.soft(home.cls, 'layout shift').toBe(GOALS.cls.goal)
  expect.soft(home.notFound, 'missing files').toEqual([])
  expect.soft(home.firstTapFetchedKiB, 'code fetched by the first tap').toBe(GOALS.firstTapFetchedKiB.goal)
})

test('served from the service, the box list leaves beside the code and the picture before the data render', async ({ browser, shop }) => {
  test.setTimeout(120_000)
  const home = await measureHomeLoad(browser, shop.serviceBase)
  report.chain = { requests: home.requestsBeforeLcpList, boxCallStartMs: home.boxCallStartMs, pictureStartMs: home.pictureStartMs }
  expect.soft(home.boxCallBeforeAppCalls, `the box list before the app's first call: ${home.requestsBeforeLcpList.join(', ')}`).toBe(true)
  expect.soft(home.pictureBeforeDataRender, 'the picture asked for before the data render').toBe(true)
  // Exactly one: an early request that the app failed to reuse would show up here as a second
  // call.
  expect.soft(home.requestsBeforeLcpList.filter((r) => r.endsWith('/box/box/getRecommendedBoxes')), 'one box list call before the picture').toHaveLength(1)
})

test('closed openings hold no locked pictures, and a later one adds none', async ({ browser, shop }) => {
  test.setTimeout(180_000)
  // No CPU slowdown is needed, since this test checks memory and not timings.
  const openings = await measureOpenings(browser, shop.serviceBase, { throttleCpu: false })
  report.openings = openings
  expect.soft(openings.imageMiBLockedAfterClose, 'decoded pictures locked after the openings closed, MiB').toBeLessThanOrEqual(GOALS.imageMiBLockedAfterClose.goal)
  expect.soft(openings.imageMiBPerLaterOpening, 'decoded image memory added by a later opening, MiB').toBeLessThanOrEqual(GOALS.imageMiBPerLaterOpening.goal)
})
