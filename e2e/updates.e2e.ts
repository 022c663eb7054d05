import type { Page } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileOf, prepending, repack } from './support/packages'
import { shotAtTwoSizes } from './support/screenshots'
import { screen, serviceBase } from './support/shopper'
import { expect, test } from './support/test'
import { offer, offerUpdate, openInstalled, reportedVersion } from './support/updates'

// Resource-package updates as the shopper meets them; the worker is blocked in the other journeys.
test.use({ serviceWorkers: 'allow' })
test.describe.configure({ mode: 'serial', timeout: 120_000 })

const SOUND = 'updates-1.0.3.zip'
const REWRITTEN = 'updates-1.0.3-rewritten.zip'
const HOME_THROWS = 'updates-1.0.3-home-throws.zip'
const SHOTS = 'updates'

test.beforeAll(({ shop: { packagesDir: packages } }) => {
  // A 1.0.3 release of this code, signed with this machine's package key.
  const out = mkdtempSync(join(tmpdir(), 'vennaro-updates-'))
  execFileSync(process.execPath, ['scripts/package.mjs', '--version', '1.0.3', '--out', out], { stdio: 'pipe' })
  const release = readFileSync(join(out, 'vennaro-1.0.3.zip'))
  rmSync(out, { recursive: true, force: true })
  writeFileSync(join(packages, SOUND), release)
  // Someone rewrote its page to load a script from elsewhere, with hashes to match, and kept the signature.
  const page = (old: Uint8Array) => new TextEncoder().encode(new TextDecoder().decode(old).replace('</head>', `<script src="${serviceBase()}/steal.js"></script></head>`))
  writeFileSync(join(packages, REWRITTEN), repack(release, { 'index.html': page }, { resign: false }))
  // A signed release whose home screen throws as its code loads.
  writeFileSync(join(packages, HOME_THROWS), repack(release, { [fileOf(release, /^assets\/home-[^/]*\.js$/)]: prepending('throw new Error("home fails");\n') }, { resign: true }))
})

test.afterAll(({ shop: { packagesDir: packages } }) => {
  for (const file of [SOUND, REWRITTEN, HOME_THROWS]) rmSync(join(packages, file), { force: true })
})

test.afterEach(async ({ page }) => offerUpdate(page, { currentVersion: '1.0.2', updateMode: 0 }))

const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text })

/** What the page's Content-Security-Policy blocked, kept across reloads. */
async function recordViolations(page: Page) {
  await page.addInitScript(() => {
    const seen = JSON.parse(sessionStorage.getItem('violations') ?? '[]') as string[]
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`)
      sessionStorage.setItem('violations', JSON.stringify(seen))
    })
  })
  return () => page.evaluate(() => JSON.parse(sessionStorage.getItem('violations') ?? '[]') as string[])
}

test('a sound package: the offer, the download, the install and the restart, taps blocked until it ends', async ({ page }) => {
  const violations = await recordViolations(page)
  await openInstalled(page)
  await offerUpdate(page, offer(SOUND))
  await page.reload()
  const asked = dialog(page, '版本更新')
  await expect(asked).toContainText('新版本：修复已知问题')
  await shotAtTwoSizes(page, SHOTS, '.van-dialog', 'offer')

  // A slow network and a slow phone, so that each state stays long enough to be seen.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 50, downloadThroughput: 150 * 1024, uploadThroughput: 150 * 1024 })
  await asked.getByRole('button', { name: '下载' }).click()
  const overlay = page.locator('.van-toast--loading').filter({ hasText: /正在下载\d+%/ })
  await expect(overlay).toBeVisible({ timeout: 20_000 })
  // One line, whatever the figure.
  const lines = await overlay.locator('.van-toast__text').evaluate((node) => Math.round(node.getBoundingClientRect().height / parseFloat(getComputedStyle(node).lineHeight)))
  expect(lines).toBe(1)
  await shotAtTwoSizes(page, SHOTS, '.van-toast', 'downloading')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 20 })
  const installing = page.locator('.van-toast--loading').filter({ hasText: '正在安装…' })
  await expect(installing).toBeVisible({ timeout: 30_000 })
  await shotAtTwoSizes(page, SHOTS, '.van-toast', 'installing')
  // The overlay takes the taps meant for the screen beneath.
  const screenTakesTaps = await page.evaluate(() => Boolean(document.elementFromPoint(innerWidth / 2, innerHeight - 30)?.closest('.page-frame')))
  expect(screenTakesTaps).toBe(false)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
  const done = dialog(page, '应用资源更新完成！')
  await expect(done).toBeVisible({ timeout: 60_000 })
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await shotAtTwoSizes(page, SHOTS, '.van-dialog', 'installed')
  const after = reportedVersion(page)
  await done.getByRole('button', { name: '确定' }).click()
  expect(await after).toBe('1.0.3')
  await expect(screen(page, '/pages/home/home').getByRole('button', { name: '更多盲盒' })).toBeVisible()
  // The app and the package run within the page's policy; a script of another origin does not run.
  expect(await violations()).toEqual([])
  await page.evaluate((src) => {
    const script = document.createElement('script')
    script.src = src
    document.head.append(script)
  }, `${serviceBase()}/steal.js`)
  await expect.poll(violations).toEqual([`script-src-elem ${serviceBase()}/steal.js`])
})

test('a rewritten package is refused by its signature and the app runs on as it was', async ({ page }) => {
  const stolen: string[] = []
  page.on('request', (request) => void (request.url().includes('steal.js') && stolen.push(request.url())))
  await openInstalled(page)
  await offerUpdate(page, offer(REWRITTEN))
  await page.reload()
  await dialog(page, '版本更新').getByRole('button', { name: '下载' }).click()
  const failed = dialog(page, '安装wgt文件失败[-1212]：资源包签名无效')
  await expect(failed).toBeVisible({ timeout: 20_000 })
  await shotAtTwoSizes(page, SHOTS, '.van-dialog', 'signature-refused')
  await failed.getByRole('button', { name: '确定' }).click()
  const next = reportedVersion(page)
  await page.reload()
  expect(await next).toBe('1.0.2')
  expect(stolen).toEqual([])
})

test('a package whose home throws is rolled back with a message and not offered again', async ({ page }) => {
  await openInstalled(page)
  await offerUpdate(page, offer(HOME_THROWS))
  await page.reload()
  await dialog(page, '版本更新').getByRole('button', { name: '下载' }).click()
  const done = dialog(page, '应用资源更新完成！')
  await expect(done).toBeVisible({ timeout: 20_000 })
  const failure = page.waitForEvent('console', (message) => message.type() === 'error' && message.text().includes('home fails'))
  const broken = reportedVersion(page)
  await done.getByRole('button', { name: '确定' }).click()
  await failure
  // The broken version still asks for updates (its fix would be offered), without waiting for home.
  expect(await broken).toBe('1.0.3')
  await expect(screen(page, '/pages/home/home').getByRole('button', { name: '更多盲盒' })).toHaveCount(0)

  // Once its trial is over the page reloads by itself, back on the version before.
  const back = reportedVersion(page)
  expect(await back).toBe('1.0.2')
  await expect(screen(page, '/pages/home/home').getByRole('button', { name: '更多盲盒' })).toBeVisible()
  const told = dialog(page, '更新失败，已恢复到上一版本')
  await expect(told).toBeVisible()
  await expect(dialog(page, '版本更新')).toHaveCount(0)
  await shotAtTwoSizes(page, SHOTS, '.van-dialog', 'rolled-back')
  await told.getByRole('button', { name: '确定' }).click()

  // Said once; and the refused version is not offered while the service still lists it.
  const infoReply = page.waitForResponse((response) => response.url().includes('/box/app/update/getInfo'))
  await page.reload()
  await infoReply
  await page.waitForTimeout(800)
  await expect(page.getByRole('dialog')).toHaveCount(0)
  // Signing out forgets the shopper, not the refusal.
  await page.evaluate(() => localStorage.removeItem('vennaro:versionStatus'))
  const again = page.waitForResponse((response) => response.url().includes('/box/app/update/getInfo'))
  await page.reload()
  await again
  await page.waitForTimeout(800)
  await expect(page.getByRole('dialog')).toHaveCount(0)
})
