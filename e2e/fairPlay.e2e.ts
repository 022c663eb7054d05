/*
 * Follows a purchase through its fairness proof: the hash of the server's seed is noted while the
 * seed is secret, the seed is then revealed, and a box of that order is verified against the noted
 * hash. The purchase has to come first, since it uses up the nonces, and the reveal has to come
 * before the proof, which needs the seed. A second journey answers the fairness calls with 404 and
 * checks that the app hides its entry and explains itself.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/test'
import { shotAtTwoSizes } from './support/screenshots'
import { buyFiveWithGold, screen, signInWithWechat } from './support/shopper'
import { routePaths } from '../app/src/routePaths'

const MY = routePaths.user
const RECORDS = routePaths.playRecord
const FAIR = routePaths.fair

/**
 * The selector names the route, so the check of controls keeps to this screen, whatever other
 * screens remain in the page.
 */
const shot = (page: Page, name: string) => shotAtTwoSizes(page, 'fair-play', `.page-frame[data-route="${FAIR}"]`, name)

test('a shopper buys five boxes with gold, opens them, reveals the seed and verifies one from the play records', async ({ page }) => {
  test.setTimeout(120_000)
  await page.goto('/')
  await page.getByRole('button', { name: '同意', exact: true }).click()
  // The first try is made signed out and leads to the sign-in, so the purchase is begun again
  // afterwards.
  await buyFiveWithGold(page)
  await signInWithWechat(page)
  await buyFiveWithGold(page)
  const sheet = page.locator('.pay-comm-sheet')
  await sheet.getByRole('switch').click()
  // Matched by its ending, whatever the label has before it.
  await sheet.getByRole('button', { name: /积分兑换$/ }).click()
  await page.getByRole('button', { name: '一键开盒' }).click()
  await expect(page.getByRole('button', { name: '去瞅瞅宝贝' })).toBeVisible({ timeout: 15_000 })
  // More than one "返回" may be in the page, and a click on a locator that fits several elements is
  // an error, so one is picked.
  await page.getByRole('button', { name: '返回' }).last().click()

  // The My screen's row: the commitment, then the rotation after its confirmation.
  await page.getByRole('button', { name: '我的' }).click()
  await screen(page, MY).getByRole('button', { name: '公平验证' }).click()
  const fair = screen(page, FAIR)
  const commitment = (await fair.locator('[data-field="serverSeedHash"]').innerText()).trim()
  // A SHA-256 hash is 32 bytes, written as 64 hex digits.
  expect(commitment).toMatch(/^[0-9a-f]{64}$/)
  // Counting starts at 0, so five boxes took the nonces 0 to 4 and the next is 5.
  await expect(fair.getByText('下一个 nonce：5')).toBeVisible()
  await expect(fair.locator('.fair-box')).toHaveCount(5)
  await shot(page, 'seed')
  await fair.getByRole('button', { name: '公开当前种子' }).click()
  const confirm = page.getByRole('dialog').filter({ hasText: '公开当前种子' })
  await expect(confirm).toContainText('nonce 从 0 重新计数')
  await confirm.getByRole('button', { name: '公开' }).click()
  await expect(fair.getByText('下一个 nonce：0')).toBeVisible()
  // The reveal puts a new seed in place, so both the count and the hash have to change.
  await expect(fair.locator('[data-field="serverSeedHash"]')).not.toHaveText(commitment)

  // From the play records: that order's boxes, then one box's proof, recomputed in the browser.
  await page.goBack()
  await screen(page, MY).getByRole('button', { name: '消费记录' }).click()
  const records = screen(page, RECORDS)
  await expect(records.locator('.play-row').first().getByRole('button', { name: '验证' })).toBeVisible()
  // The message about the reveal has to fade first, or it would be in the picture.
  await expect(page.getByText('已公开当前种子')).toBeHidden()
  await shotAtTwoSizes(page, 'fair-play', `.page-frame[data-route="${RECORDS}"]`, 'records')
  await records.locator('.play-row').first().getByRole('button', { name: '验证' }).click()
  await expect(page).toHaveURL(/#\/pages\/fair\/fair\?orderNo=GB/)
  const list = screen(page, FAIR)
  await expect(list.locator('.fair-box')).toHaveCount(5)
  await list.locator('.fair-box').first().getByRole('button', { name: '验证' }).click()
  await expect(page).toHaveURL(/#\/pages\/fair\/fair\?boxSerialNo=BX/)
  const proof = screen(page, FAIR).locator('[data-section="proof"]')
  await expect(proof.locator('[data-field="verdict"]')).toHaveText('验证通过')
  await expect(proof.locator('.fair-step.bad')).toHaveCount(0)
  // This ties the proof to the start: the revealed seed must hash to the value noted before the
  // reveal, so a seed swapped in between would show here.
  await expect(proof.getByText(`SHA-256(服务端种子) = ${commitment}`)).toBeVisible()
  // One roll lands in one row of the odds, so exactly one may be marked.
  await expect(proof.locator('tr.chosen')).toHaveCount(1)
  await proof.scrollIntoViewIfNeeded()
  await shot(page, 'proof')

  // A box's published odds, as its details link opens them, readable by anyone.
  await page.goto(`/#${FAIR}?boxId=1&oddsVersion=1`)
  const odds = screen(page, FAIR).locator('[data-section="odds"]')
  await expect(odds.getByText('第 1 版概率表', { exact: false })).toBeVisible()
  await expect(odds.locator('tbody tr')).toHaveCount(8)
  await shot(page, 'odds')
})

test('a shop service without fair play: no entries, and the screen says so', async ({ page }) => {
  // Set before the first load, so that no fairness call reaches the real service.
  await page.route('**/fair/**', (route) => route.fulfill({ status: 404, json: { code: 1004, msg: '接口不存在', data: null } }))
  await page.goto('/')
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await page.getByRole('button', { name: '我的' }).click()
  const my = screen(page, MY)
  await my.getByRole('button', { name: '点击登录' }).click()
  // The wait is set up before signing in, since a request sent earlier would be missed. It is
  // awaited before the menu is read: a count of 0 would pass at once if the app had not asked yet.
  const asked = page.waitForRequest((r) => r.url().includes('/fair/seed/current'))
  await signInWithWechat(page)
  await asked
  await expect(my.getByRole('button', { name: '消费记录' })).toBeVisible()
  await expect(my.getByRole('button', { name: '公平验证' })).toHaveCount(0)
  // The route still opens by its address although the menu has no entry for it, so the screen has
  // to explain itself.
  await page.goto(`/#${FAIR}?boxId=1`)
  await expect(screen(page, FAIR).getByText('当前商城未提供公平验证')).toBeVisible()
  await shot(page, 'absent')
})
