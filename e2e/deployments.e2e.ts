import type { Page } from '@playwright/test'
import { appendFileSync, cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { acceptedPrivacy } from './support/app'
import { shotAtTwoSizes } from './support/screenshots'
import { screen, serviceBase } from './support/shopper'
import { expect, test } from './support/test'

// A new build deployed while the app is open, on a deployment of its own that the journey changes
// under the open page. Its calls to the shop service are refused by the service's CORS: these
// journeys are about the app's own files.
test.describe.configure({ mode: 'serial', timeout: 90_000 })

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
}

interface Deployment {
  url: string
  dir: string
  /** Paths that answer 404, as after a deploy that replaced them; `untilNextPage`: the next page load brings them back. */
  remove(path: string, untilNextPage: boolean): void
  /** config.json is asked for and never answered, as over a connection that hangs. */
  hangSettings(): void
  close(): Promise<void>
}

async function deploy(): Promise<Deployment> {
  const dir = mkdtempSync(join(tmpdir(), 'vennaro-deployment-'))
  cpSync('app/dist', dir, { recursive: true })
  const missing = new Map<string, boolean>()
  let hang = false
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)
    if (path === '/config.json' && hang) return
    if (path === '/config.json') {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' })
      response.end(JSON.stringify({ serviceBase: serviceBase(), staticHost: serviceBase() }))
      return
    }
    if (path === '/' || path === '/index.html') for (const [gone, untilNextPage] of missing) if (untilNextPage) missing.delete(gone)
    const file = normalize(join(dir, path === '/' ? 'index.html' : path))
    if (missing.has(path) || !file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end('not found')
      return
    }
    response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' })
    response.end(readFileSync(file))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/`,
    dir,
    remove: (path, untilNextPage) => void missing.set(path, untilNextPage),
    hangSettings: () => void (hang = true),
    close: async () => {
      server.closeAllConnections()
      await new Promise((resolve) => server.close(resolve))
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

let deployment: Deployment
test.beforeEach(async () => {
  deployment = await deploy()
})
test.afterEach(async () => deployment.close())

/** Marks the running page, so that a reload shows as the mark gone. */
const mark = (page: Page) => page.evaluate(() => void ((window as unknown as { before: boolean }).before = true))
const marked = (page: Page) => page.evaluate(() => (window as unknown as { before?: boolean }).before === true)

test.describe('with the worker', () => {
  test.use({ serviceWorkers: 'allow' })

  test('a waiting worker is offered as a new version and taken at once', async ({ page }) => {
    await acceptedPrivacy(page)
    await page.goto(deployment.url)
    await expect(screen(page, '/pages/home/home').getByRole('button', { name: '更多盲盒' })).toBeVisible()
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 })

    // The deploy: a new worker, which installs beside the running one and waits.
    appendFileSync(join(deployment.dir, 'sw.js'), '\n// the next build\n')
    // The app looks for a new build whenever it comes back to the front.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    const ready = page.getByRole('dialog').filter({ hasText: '新版本已就绪' })
    await expect(ready).toBeVisible({ timeout: 30_000 })
    // The service's refusals of this deployment's origin (CORS) are told in toasts that fade.
    await expect(page.locator('.van-toast--text')).toHaveCount(0, { timeout: 5_000 }).catch(() => undefined)
    await shotAtTwoSizes(page, 'updates', '.van-dialog', 'new-build-ready')

    await mark(page)
    const reloaded = page.waitForEvent('load')
    await ready.getByRole('button', { name: '立即更新' }).click()
    await reloaded
    expect(await marked(page)).toBe(false)
    await expect(screen(page, '/pages/home/home').getByRole('button', { name: '更多盲盒' })).toBeVisible()
    const worker = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration()
      return { waiting: registration?.waiting ?? null, controlled: navigator.serviceWorker.controller !== null }
    })
    expect(worker).toEqual({ waiting: null, controlled: true })
  })
})

test.describe('with the worker, settings', () => {
  test.use({ serviceWorkers: 'allow' })

  test('a connection that hangs on config.json opens the app with the kept copy after 3 s', async ({ page }) => {
    await acceptedPrivacy(page)
    await page.goto(deployment.url)
    const more = screen(page, '/pages/home/home').getByRole('button', { name: '更多盲盒' })
    await expect(more).toBeVisible()
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 })
    // A launch under the worker keeps its copy of the settings.
    await page.reload()
    await expect(more).toBeVisible()
    deployment.hangSettings()
    const started = Date.now()
    await page.reload()
    await expect(more).toBeVisible({ timeout: 8_000 })
    console.log(`opened ${Date.now() - started} ms after the reload, with config.json hanging`)
  })
})

test('a screen whose code the new build replaced reloads once into the new build', async ({ page }) => {
  await acceptedPrivacy(page)
  await page.goto(deployment.url)
  const home = screen(page, '/pages/home/home')
  await expect(home.getByRole('button', { name: '更多盲盒' })).toBeVisible()
  const chunk = readdirSync(join(deployment.dir, 'assets')).find((name) => /^moreBlindBox-.*\.js$/.test(name))
  expect(chunk).toBeTruthy()

  // Deployed: the old chunk is gone; the new build's page names what it has.
  deployment.remove(`/assets/${chunk}`, true)
  await mark(page)
  const reloaded = page.waitForEvent('load')
  await home.getByRole('button', { name: '更多盲盒' }).click()
  await reloaded
  expect(await marked(page)).toBe(false)
  await home.getByRole('button', { name: '更多盲盒' }).click()
  await expect(page).toHaveURL(/moreBlindBox/)
  await expect(screen(page, '/pages/moreBlindBox/moreBlindBox')).toBeVisible()

  // Code that stays missing reloads no more than once: no loop.
  await page.goBack()
  await expect(home.getByRole('button', { name: '更多盲盒' })).toBeVisible()
  await page.reload()
  await expect(home.getByRole('button', { name: '更多盲盒' })).toBeVisible()
  deployment.remove(`/assets/${chunk}`, false)
  await mark(page)
  let loads = 0
  page.on('load', () => loads++)
  await home.getByRole('button', { name: '更多盲盒' }).click()
  await page.waitForTimeout(3000)
  expect(loads).toBe(0)
  expect(await marked(page)).toBe(true)
})
