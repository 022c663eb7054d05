import type { Page } from '@playwright/test'
import { expect, test } from './support/test'
import { acceptedPrivacy } from './support/app'
import { screen, serviceBase } from './support/shopper'
import { TICKER_STEP_MS, tickerEntriesInView, watchTicker } from './support/ticker'
import { routePaths } from '../app/src/routePaths'

const HOME = routePaths.home
const DETAILS = routePaths.blindBoxDetails

interface Win {
  userNick: string
  productName: string
  userHeadUrl: string
  grade: number
}

const wins = (count: number, tag = 'W'): Win[] =>
  Array.from({ length: count }, (_, i) => ({ userNick: `买家${tag}${i + 1}`, productName: `奖品${tag}${i + 1}`, userHeadUrl: '', grade: (i % 4) + 1 }))

/** Answers the latest wins with `lists[n]` for the n-th request (the last list from then on). */
async function latestWins(page: Page, lists: Win[][]) {
  let asked = 0
  await page.route('**/order/order/getLatestProductSku*', (route) => {
    const list = lists[Math.min(asked++, lists.length - 1)] ?? []
    return route.fulfill({ json: { code: 0, msg: 'ok', data: list } })
  })
}

test.beforeEach(async ({ page }) => {
  await acceptedPrivacy(page)
  // The ticker's steps come on the page's clock, run forward by the journeys.
  await page.clock.install()
})

test('the win ticker steps through the service\'s twenty latest wins, one line each, on home and box details', async ({ page, request }) => {
  const latest = (await (await request.get(`${serviceBase()}/order/order/getLatestProductSku`)).json()).data as Win[]
  expect(latest.length).toBe(20)
  await page.goto('/')
  const ticker = screen(page, HOME).getByRole('marquee', { name: '最新开出' })
  await expect(ticker).toBeVisible()
  // Each entry on its own line: never all side by side. watchTicker checks every step changed the view;
  // the texts may repeat, since earlier journeys leave one shopper winning the same prizes.
  const seen = await watchTicker(ticker, 4)
  expect(seen.length).toBeGreaterThanOrEqual(2)
  await page.screenshot({ path: 'test-results/ticker/ticker-home.png' })

  // Hidden behind box details and shown again, it still steps.
  const boxes = (await (await request.get(`${serviceBase()}/box/box/getRecommendedBoxes`)).json()).data
  await screen(page, HOME).getByRole('button', { name: boxes[0].boxName }).first().click()
  const detailsTicker = screen(page, DETAILS).getByRole('marquee', { name: '最新开出' })
  await expect(detailsTicker).toBeVisible()
  await watchTicker(detailsTicker, 3)
  await page.screenshot({ path: 'test-results/ticker/ticker-details.png' })
  await page.goBack()
  await expect(page).toHaveURL(new RegExp(`#${HOME}`))
  await watchTicker(ticker, 3)
})

for (const count of [1, 2, 3, 100]) {
  test(`the win ticker keeps an entry in view with ${count} win${count > 1 ? 's' : ''}`, async ({ page }) => {
    await latestWins(page, [wins(count)])
    await page.goto('/')
    const ticker = screen(page, HOME).getByRole('marquee', { name: '最新开出' })
    await expect(ticker).toBeVisible()
    await expect.poll(async () => (await tickerEntriesInView(ticker)).length).toBeGreaterThan(0)
    // With one entry there is nothing to step to; it stays in view through two intervals.
    if (count === 1) {
      for (let look = 0; look < 6; look++) {
        expect(await tickerEntriesInView(ticker)).not.toEqual([])
        await page.clock.runFor(1000)
      }
    } else await watchTicker(ticker, 3)
  })
}

test('no wins: no ticker; a list that is replaced on the next show is stepped through', async ({ page, request }) => {
  await latestWins(page, [[], wins(20, 'A'), wins(5, 'B')])
  await page.goto('/')
  const home = screen(page, HOME)
  await expect(home.getByRole('button', { name: '更多盲盒' })).toBeVisible()
  await expect(home.getByRole('marquee', { name: '最新开出' })).toHaveCount(0)

  // Every show asks again: box details and back shows the second list, then the third.
  const boxes = (await (await request.get(`${serviceBase()}/box/box/getRecommendedBoxes`)).json()).data
  for (const tag of ['A', 'B']) {
    await home.getByRole('button', { name: boxes[0].boxName }).first().click()
    await expect(page).toHaveURL(new RegExp(DETAILS))
    await page.goBack()
    const ticker = home.getByRole('marquee', { name: '最新开出' })
    await expect(ticker).toBeVisible()
    const seen = await watchTicker(ticker, 3)
    expect(seen.every((entry) => entry.includes(`买家${tag}`))).toBe(true)
  }
})

test('under "reduce motion" the ticker stands still, and a finger on it holds it until it lifts', async ({ page }) => {
  await latestWins(page, [wins(6)])
  await page.emulateMedia({ reducedMotion: 'reduce' })
  await page.goto('/')
  const ticker = screen(page, HOME).getByRole('marquee', { name: '最新开出' })
  await expect(ticker).toBeVisible()
  await expect.poll(async () => (await tickerEntriesInView(ticker)).length).toBeGreaterThan(0)
  const still = await tickerEntriesInView(ticker)
  for (let look = 0; look < 3; look++) {
    await page.clock.runFor(TICKER_STEP_MS + 1000)
    await page.waitForTimeout(300)
    expect(await tickerEntriesInView(ticker)).toEqual(still)
  }

  // The setting turned off while the screen is open: it moves again, but not while held.
  await page.emulateMedia({ reducedMotion: 'no-preference' })
  const box = (await ticker.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  for (let look = 0; look < 2; look++) {
    await page.clock.runFor(TICKER_STEP_MS + 1000)
    await page.waitForTimeout(300)
    expect(await tickerEntriesInView(ticker)).toEqual(still)
  }
  await page.mouse.up()
  await watchTicker(ticker, 2)
})
