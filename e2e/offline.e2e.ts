/*
 * Tests the service worker and the installing of resource packages with a real build. Three
 * packages are made once: a sound one, one with a changed file and one that throws on start-up. A
 * test opens the installed app, offers it a package, accepts the update in the dialog and then
 * checks the version the app reports. The three outcomes are an installed 1.0.3, a refusal that
 * leaves 1.0.2 running, and a rollback to 1.0.2.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/test'
import { execFileSync } from 'node:child_process'
import { readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { unzipSync, zipSync } from 'fflate'
import { prepending, repack } from './support/packages'
import { screen } from './support/shopper'
import { offer, offerUpdate, openInstalled, reportedVersion } from './support/updates'
import { routePaths } from '../app/src/routePaths'

// The worker is blocked in the other journeys (playwright.config.ts); these are about it.
test.use({ serviceWorkers: 'allow' })
// Serial mode runs these tests in order in one worker and skips the rest once one fails. They
// share the packages directory, and an install with its reloads may take long, hence the two
// minutes.
test.describe.configure({ mode: 'serial', timeout: 120_000 })

const GOOD = 'vennaro-1.0.3.zip'
const BROKEN = 'vennaro-1.0.3-broken.zip'
const NO_START = 'vennaro-1.0.3-nostart.zip'

// The build is run synchronously, so the package is on disk before it is read back to make the
// other two from it.
test.beforeAll(({ shop: { packagesDir: packages } }) => {
  // A real package, built the way a release is: a 1.0.3 build of this code.
  execFileSync(process.execPath, ['scripts/package.mjs', '--version', '1.0.3', '--out', packages], { stdio: 'pipe' })
  // The same package with one file changed after its hash was taken.
  const files = unzipSync(readFileSync(join(packages, GOOD)))
  // Build output carries a hash in its name, so the entry script is found by pattern, for example
  // assets/index-ab12.js. If there is no such file, index.html is taken.
  const entry = Object.keys(files).find((path) => /^assets\/index-.*\.js$/.test(path)) ?? 'index.html'
  // The computed key comes after the spread and so replaces the entry's content; the other files,
  // with the hashes recorded among them, stay as they were.
  writeFileSync(join(packages, BROKEN), zipSync({ ...files, [entry]: new TextEncoder().encode('console.log("changed")') }))
  // A sound, signed package whose start-up throws before the launch hook.
  writeFileSync(join(packages, NO_START), repack(readFileSync(join(packages, GOOD)), { [entry]: prepending('throw new Error("start-up fails");\n') }, { resign: true }))
})

// With force, a package that was never written, say because the build failed, does not raise a
// second error here.
test.afterAll(({ shop: { packagesDir: packages } }) => {
  for (const file of [GOOD, BROKEN, NO_START]) rmSync(join(packages, file), { force: true })
})

// Puts the offer back to the version the app starts with, so that a package offered in one test
// does not carry over to the next. It runs after a failed test too.
test.afterEach(async ({ page }) => offerUpdate(page, { currentVersion: '1.0.2', updateMode: 0 }))

/** Every title the waiting overlay shows, kept as the page draws it. */
async function recordWaitingTitles(page: Page) {
  // An init script runs before the page's own scripts in each new document, so it must be added
  // before the navigation it is meant to watch. Every load starts a fresh list, so the titles have
  // to be read before the next one.
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { waitingTitles: string[] }).waitingTitles = seen
    new MutationObserver(() => {
      for (const node of Array.from(document.querySelectorAll('.van-toast--loading .van-toast__text'))) {
        const text = node.textContent ?? ''
        // Just repeats in a row are dropped. Changes that arrive together are seen as one, so some
        // percentages may be missing from the list.
        if (seen[seen.length - 1] !== text) seen.push(text)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
}

test('opens offline from the worker, then installs a resource package and runs it', async ({ page, context }) => {
  await openInstalled(page)

  // The network is cut after the installed app has been opened, because the worker can serve only
  // what it has already stored.
  await context.setOffline(true)
  const offline = await page.reload()
  // Proves that the document itself came from the worker and not from the browser's HTTP cache.
  expect(offline?.fromServiceWorker()).toBe(true)
  const home = screen(page, routePaths.home)
  await expect(home.getByRole('button', { name: '更多盲盒' })).toBeVisible()
  await expect(page.getByText('网络连接失败').first()).toBeVisible()
  await expect(home.getByRole('status')).toContainText('盲盒没有加载出来')
  await page.screenshot({ path: 'test-results/offline/home-offline.png' })
  // A screen whose code was never fetched online opens from the precache too.
  await home.getByRole('button', { name: '更多盲盒' }).click()
  await expect(page).toHaveURL(/moreBlindBox/)
  const list = screen(page, routePaths.moreBlindBox)
  await expect(list.getByRole('status')).toContainText('盲盒没有加载出来')
  await expect(list.getByRole('status')).toContainText('网络不给力')
  await expect(list.getByRole('button', { name: '重新加载' })).toBeVisible()
  await page.screenshot({ path: 'test-results/offline/list-offline.png' })
  await page.goBack()

  // Back online, home loads again by itself: no "重新加载" needed.
  await context.setOffline(false)
  await expect(home.getByRole('button', { name: '萌宠星球' }).first()).toBeVisible()
  await expect(home.getByRole('status')).toHaveCount(0)
  await offerUpdate(page, offer(GOOD))
  await recordWaitingTitles(page)
  // The wait begins before the navigation and is awaited after it. Awaited here, it would block
  // the page load it depends on; begun later, it could miss the report.
  const before = reportedVersion(page)
  await page.goto('/')
  expect(await before).toBe('1.0.2')
  const dialog = page.getByRole('dialog').filter({ hasText: '版本更新' })
  await expect(dialog).toContainText('新版本：修复已知问题')
  await dialog.getByRole('button', { name: '下载' }).click()
  const done = page.getByRole('dialog').filter({ hasText: '应用资源更新完成！' })
  await expect(done).toBeVisible({ timeout: 20_000 })
  const titles = await page.evaluate(() => (window as unknown as { waitingTitles: string[] }).waitingTitles)
  expect(titles[0]).toBe('正在下载')
  // The two spaces on either side belong to the title, since the list is searched for an equal
  // string.
  expect(titles).toContain('  正在下载100%  ')
  // The unpacking keeps the overlay up, under its own title.
  expect(titles[titles.length - 1]).toBe('正在安装…')
  // Because percentages may be skipped, the test checks the form of every title and the first and
  // last ones, not the full sequence.
  expect(titles.every((t) => /^(正在下载| {2}正在下载\d{1,3}% {2}|正在安装…)$/.test(t))).toBe(true)

  const after = reportedVersion(page)
  await done.getByRole('button', { name: '确定' }).click()
  expect(await after).toBe('1.0.3')
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  await expect(screen(page, routePaths.home).getByRole('button', { name: '更多盲盒' })).toBeVisible()
  // The value is stored as JSON, so the quotes are part of the string.
  expect(await page.evaluate(() => localStorage.getItem('vennaro:versionStatus'))).toBe('"1.0.3"')

  // A second launch: still 1.0.3, and nothing to ask.
  const second = reportedVersion(page)
  // Once the reply to the update check is in, a dialog would be due. The short pause after it
  // gives the dialog time to appear, since a count of 0 would otherwise pass at once.
  const infoReply = page.waitForResponse((response) => response.url().includes('/box/app/update/getInfo'))
  await page.reload()
  expect(await second).toBe('1.0.3')
  await infoReply
  await page.waitForTimeout(500)
  await expect(page.getByRole('dialog').filter({ hasText: '版本更新' })).toHaveCount(0)

  // The worker keeps the app's own files, never a reply of the shop service.
  const cached = await page.evaluate(async () => {
    const urls: string[] = []
    // Collects the address of each stored request across all caches of this origin.
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url)
    return urls
  })
  // Without a good number of entries the next check would also pass on an empty cache.
  expect(cached.length).toBeGreaterThan(100)
  expect(cached.filter((url) => !url.startsWith(new URL(page.url()).origin))).toEqual([])
})

test('a package with a changed file is refused and the app runs on as it was', async ({ page }) => {
  await openInstalled(page)
  await offerUpdate(page, offer(BROKEN))
  await page.reload()
  await page.getByRole('dialog').filter({ hasText: '版本更新' }).getByRole('button', { name: '下载' }).click()
  // The text ends at the colon because hasText matches a part of the dialog, so the details that
  // follow may vary.
  const failed = page.getByRole('dialog').filter({ hasText: '安装wgt文件失败[-1210]：资源包文件校验失败：' })
  await expect(failed).toBeVisible({ timeout: 20_000 })
  await page.screenshot({ path: 'test-results/offline/install-refused.png' })
  await failed.getByRole('button', { name: '确定' }).click()

  const next = reportedVersion(page)
  await page.reload()
  expect(await next).toBe('1.0.2')
  // Nothing was installed, so the update is offered again.
  await expect(page.getByRole('dialog').filter({ hasText: '版本更新' })).toBeVisible()
})

test('a package that fails to start is rolled back from its blank page, says so and is not offered again', async ({ page }) => {
  await openInstalled(page)
  await offerUpdate(page, offer(NO_START))
  await page.reload()
  await page.getByRole('dialog').filter({ hasText: '版本更新' }).getByRole('button', { name: '下载' }).click()
  const done = page.getByRole('dialog').filter({ hasText: '应用资源更新完成！' })
  await expect(done).toBeVisible({ timeout: 20_000 })
  // Listening starts before the press, because the error is thrown while the restarted page is
  // loading and would be gone by the time the click returns.
  const failure = page.waitForEvent('pageerror')
  await done.getByRole('button', { name: '确定' }).click()
  expect((await failure).message).toContain('start-up fails')

  // The blank page reloads itself once the trial is over, back on the version before.
  const next = reportedVersion(page)
  // No reload is requested between the error and this report, so it can come only from the page
  // restarting by itself.
  expect(await next).toBe('1.0.2')
  await expect(screen(page, routePaths.home).getByRole('button', { name: '更多盲盒' })).toBeVisible()
  const told = page.getByRole('dialog').filter({ hasText: '更新失败，已恢复到上一版本' })
  await expect(told).toBeVisible()
  await told.getByRole('button', { name: '确定' }).click()
  const infoReply = page.waitForResponse((response) => response.url().includes('/box/app/update/getInfo'))
  await page.reload()
  await infoReply
  await page.waitForTimeout(500)
  // Counts dialogs of whatever kind: neither the update offer nor the notice of the failed update
  // may show again.
  await expect(page.getByRole('dialog')).toHaveCount(0)
})
