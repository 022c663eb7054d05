/*
 * Packages the app as 1.0.3, then pictures the home screen offline and the update from its dialog
 * to the finished state, once per window size. Both sizes work against the service's one update
 * setting, so each run offers 1.0.3 and puts 1.0.2 back at its end.
 */
import { expect, test } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { acceptedPrivacy } from './support/app'
import { screen, serviceBase } from './support/shopper'

test.use({ serviceWorkers: 'allow' })
test.describe.configure({ timeout: 120_000 })
const packages = process.env.E2E_PACKAGES_DIR ?? ''
// execFileSync blocks until the script ends and throws if it exits with an error, so no picture
// run starts without the package.
test.beforeAll(() => execFileSync(process.execPath, ['scripts/package.mjs', '--version', '1.0.3', '--out', packages]))

for (const [w, h] of [[393, 851], [360, 640]]) {
  test(`shots ${w}`, async ({ page, context }) => {
    await page.setViewportSize({ width: w, height: h })
    await acceptedPrivacy(page)
    await page.goto('/')
    await expect(screen(page, '/pages/home/home').getByRole('button', { name: '更多盲盒' })).toBeVisible()
    // The worker has to be active before the network is cut, or the offline reload would have
    // nothing to load the app from.
    await page.evaluate(async () => { await navigator.serviceWorker.ready })
    const cdp = await context.newCDPSession(page)
    console.log('installability', JSON.stringify(await cdp.send('Page.getInstallabilityErrors')))
    await context.setOffline(true)
    await page.reload()
    await expect(page.getByText('请求超时').first()).toBeVisible()
    await page.waitForTimeout(600)
    await page.screenshot({ path: `test-results/shots/${w}-home-offline.png` })
    await context.setOffline(false)
    // Posted while the page is already open, so the reload after it is what brings up the dialog.
    await page.request.post(`${serviceBase()}/sandbox/settings`, { data: { update: { currentVersion: '1.0.3', updateMode: 1, updateDescribe: '新版本：修复已知问题，优化开盒体验', updateUrl: `${serviceBase()}/packages/vennaro-1.0.3.zip` } } })
    // slow the package so the progress shows
    await page.reload()
    const dialog = page.getByRole('dialog').filter({ hasText: '版本更新' })
    await expect(dialog).toBeVisible()
    await page.waitForTimeout(400)
    await page.screenshot({ path: `test-results/shots/${w}-update-dialog.png` })
    await dialog.getByRole('button', { name: '下载' }).click()
    const done = page.getByRole('dialog').filter({ hasText: '应用资源更新完成！' })
    await expect(done).toBeVisible()
    await page.waitForTimeout(400)
    await page.screenshot({ path: `test-results/shots/${w}-done.png` })
    await done.getByRole('button', { name: '确定' }).click()
    await expect(screen(page, '/pages/home/home').getByRole('button', { name: '更多盲盒' })).toBeVisible()
    await page.waitForTimeout(600)
    await page.screenshot({ path: `test-results/shots/${w}-after.png` })
    await page.request.post(`${serviceBase()}/sandbox/settings`, { data: { update: { currentVersion: '1.0.2', updateMode: 0 } } })
  })
}
