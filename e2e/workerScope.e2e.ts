/*
 * Loads the app from the service with its worker allowed, reloads it, and sorts the recorded
 * responses by path into those the worker answered and those it did not.
 */
import type { Response } from '@playwright/test'
import { acceptedPrivacy } from './support/app'
import { screen } from './support/shopper'
import { expect, test } from './support/test'
import { routePaths } from '../app/src/routePaths'

// The worker is blocked in the other journeys (playwright.config.ts); this one is about what it answers.
test.use({ serviceWorkers: 'allow' })

test('served from the service, the worker answers the app files and leaves the service requests to the network', async ({ page, shop }) => {
  await acceptedPrivacy(page)
  const home = screen(page, routePaths.home)
  const picture = home.locator('.home-pager-picture img').first()
  await page.goto(`${shop.serviceBase}/`)
  await expect(picture).toBeVisible()
  // The reload below must start under the worker's control, or its responses would come from the
  // network.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 })

  const responses: Response[] = []
  page.on('response', (response) => responses.push(response))
  await page.reload()
  await expect(picture).toBeVisible()
  await expect(home.getByRole('button', { name: '更多盲盒' })).toBeVisible()
  const answered = (pattern: RegExp) => responses.filter((r) => pattern.test(new URL(r.url()).pathname)).map((r) => r.fromServiceWorker())
  expect(answered(/^\/assets\//).length).toBeGreaterThan(0)
  expect(answered(/^\/assets\//).every(Boolean), 'the code from the worker').toBe(true)
  // [false] fixes the count too: one request for the list, not from the worker.
  expect(answered(/^\/box\/box\/getRecommendedBoxes$/), 'the box list from the network').toEqual([false])
  const pictures = answered(/^\/demo\/box\//)
  // some() is false for an empty list, so at least one picture must have been recorded first.
  expect(pictures.length).toBeGreaterThan(0)
  expect(pictures.some(Boolean), 'the box pictures from the network').toBe(false)
})
