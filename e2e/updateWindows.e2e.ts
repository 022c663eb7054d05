import type { Page } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileOf, prepending, repack } from './support/packages'
import { screen } from './support/shopper'
import { expect, test } from './support/test'
import { offer, offerUpdate, openInstalled, reportedVersion } from './support/updates'

// Two windows of one browser share the worker and the installed packages: a window keeps running
// on the package it was opened with while another installs a newer one.
test.use({ serviceWorkers: 'allow' })
test.describe.configure({ timeout: 150_000 })

const CHUNK = /^assets\/moreBlindBox-[^/]*\.js$/
const packageFile = (version: string) => `windows-${version}.zip`

/** A signed release at `version` whose "更多盲盒" screen, when its code runs, marks the page with that version. */
function release(version: string): Uint8Array {
  const out = mkdtempSync(join(tmpdir(), 'vennaro-windows-'))
  try {
    execFileSync(process.execPath, ['scripts/package.mjs', '--version', version, '--out', out], { stdio: 'pipe' })
    const zip = readFileSync(join(out, `vennaro-${version}.zip`))
    return repack(zip, { [fileOf(zip, CHUNK)]: prepending(`document.documentElement.dataset.screenCodeOf = ${JSON.stringify(version)};\n`) }, { resign: true })
  } finally {
    rmSync(out, { recursive: true, force: true })
  }
}

test.beforeAll(({ shop: { packagesDir } }) => {
  for (const version of ['1.0.3', '1.0.4']) writeFileSync(join(packagesDir, packageFile(version)), release(version))
})

test.afterAll(({ shop: { packagesDir } }) => {
  for (const version of ['1.0.3', '1.0.4']) rmSync(join(packagesDir, packageFile(version)), { force: true })
})

test.afterEach(async ({ page }) => offerUpdate(page, { currentVersion: '1.0.2', updateMode: 0 }))

/** Offers `version`, downloads and installs it in `page`, and restarts into it. */
async function install(page: Page, version: string) {
  await offerUpdate(page, { ...offer(packageFile(version)), currentVersion: version })
  await page.reload()
  await page.getByRole('dialog').filter({ hasText: '版本更新' }).getByRole('button', { name: '下载' }).click()
  const done = page.getByRole('dialog').filter({ hasText: '应用资源更新完成！' })
  await expect(done).toBeVisible({ timeout: 30_000 })
  const running = reportedVersion(page)
  await done.getByRole('button', { name: '确定' }).click()
  expect(await running).toBe(version)
  await expect(home(page).getByRole('button', { name: '更多盲盒' })).toBeVisible()
}

const home = (page: Page) => screen(page, '/pages/home/home')
const versionCaches = (page: Page) => page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('vennaro-app-')))

test('a window keeps its package while another installs a newer one; the old files go once it closes', async ({ page, context }) => {
  await openInstalled(page)
  await install(page, '1.0.3')
  const [older] = await versionCaches(page)

  const other = await context.newPage()
  const opened = reportedVersion(other)
  await other.goto('/')
  expect(await opened).toBe('1.0.3')
  await install(other, '1.0.4')
  expect(await versionCaches(other)).toEqual([older, expect.any(String)])

  // The first window's next screen comes from the package it runs on, not from the newer one,
  // even when the browser stopped the worker meanwhile (it forgets all but what it stored).
  const cdp = await context.newCDPSession(page)
  await cdp.send('ServiceWorker.enable')
  await cdp.send('ServiceWorker.stopAllWorkers')
  const chunk = page.waitForResponse((response) => /\/assets\/moreBlindBox-[^/]*\.js$/.test(response.url()))
  await home(page).getByRole('button', { name: '更多盲盒' }).click()
  expect((await chunk).fromServiceWorker()).toBe(true)
  await expect(screen(page, '/pages/moreBlindBox/moreBlindBox')).toBeVisible()
  expect(await page.evaluate(() => document.documentElement.dataset.screenCodeOf)).toBe('1.0.3')

  // Closed, its package is not kept for it any longer: the next launch lets it go.
  await page.close()
  const relaunched = reportedVersion(other)
  await other.reload()
  expect(await relaunched).toBe('1.0.4')
  await expect.poll(() => versionCaches(other)).not.toContain(older)
  await home(other).getByRole('button', { name: '更多盲盒' }).click()
  await expect(screen(other, '/pages/moreBlindBox/moreBlindBox')).toBeVisible()
  expect(await other.evaluate(() => document.documentElement.dataset.screenCodeOf)).toBe('1.0.4')
})
