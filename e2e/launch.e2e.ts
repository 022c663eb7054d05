/*
 * Follows the first start of the app: refusing the privacy prompt twice, accepting it, and how its
 * text wraps at two phone widths. The wrapping test needs the lines as the browser broke them,
 * which the DOM does not hold, so laidOutLines rebuilds them from character positions.
 */
import type { Locator } from '@playwright/test'
import { expect, test } from './support/test'
import { routePaths } from '../app/src/routePaths'

/** The text of each line a paragraph is laid out in, read from where its characters land. */
function laidOutLines(paragraph: Locator): Promise<string[]> {
  // Runs inside the page, so it can use nothing from the test's own scope and must return plain
  // data.
  return paragraph.evaluate((p) => {
    const lines: string[] = []
    // One range is moved over the text a character at a time, since a range around a whole node
    // would not tell where the lines break.
    const range = document.createRange()
    const walker = document.createTreeWalker(p, NodeFilter.SHOW_TEXT)
    let lastTop: number | null = null
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      for (let i = 0; i < node.length; i++) {
        range.setStart(node, i)
        range.setEnd(node, i + 1)
        const box = range.getClientRects()[0]
        const char = node.data.charAt(i)
        // White space and characters that take no box are passed over, so a line is taken to start
        // with its first visible character.
        if (!box || !char.trim()) continue
        // Tops within 3 px count as the same line. Tops of 100, 101 and 122 give two lines: the
        // first two characters are joined and the third starts a new entry.
        if (lastTop === null || Math.abs(box.top - lastTop) > 3) lines.push(char)
        else lines.push(lines.pop() + char)
        // The comparison is with the character just before, not with the start of the line.
        lastTop = box.top
      }
    }
    return lines
  })
}

test.describe('first start on an Android phone', () => {
  test('refusing the privacy prompt twice ends the app', async ({ page }) => {
    await page.goto('/')
    await expect(page.getByRole('dialog', { name: '服务协议和隐私政策' })).toBeVisible()
    await page.getByRole('button', { name: '暂不同意' }).click()
    await expect(page.getByRole('dialog', { name: '温馨提示' })).toBeVisible()
    await page.getByRole('button', { name: '退出应用' }).click()
    await expect(page.getByRole('status')).toHaveText('Vennaro 已退出')
    await expect(page.locator('.page-frame')).toHaveCount(0)
  })

  for (const viewport of [
    { width: 393, height: 851 },
    { width: 360, height: 640 },
  ]) {
    test(`at ${viewport.width} px the prompt starts no line with a colon or a closing quote, and its quotes pair`, async ({ page }) => {
      await page.setViewportSize(viewport)
      await page.goto('/')
      const first = page.getByRole('dialog', { name: '服务协议和隐私政策' }).locator('.privacy-text').first()
      await expect(first).toContainText('“服务协议”和“隐私政策”')
      const lines = await laidOutLines(first)
      // At least three lines prove that the text wrapped, so there are line starts to judge.
      expect(lines.length).toBeGreaterThan(2)
      // The joined lines serve as the failure message, which shows the whole layout and not just
      // the offending line.
      for (const line of lines) expect(line, lines.join(' | ')).not.toMatch(/^[∶：:，。、”]/)
      await page.screenshot({ path: `test-results/privacy/prompt-${viewport.width}.png` })
    })
  }

  test('accepting shows the home screen; a pushed screen closes with the browser back button', async ({ page }) => {
    await page.goto('/')
    await page.getByRole('button', { name: '同意', exact: true }).click()
    await expect(page).toHaveURL(/#\/pages\/home\/home$/)
    await page.getByRole('button', { name: '更多盲盒' }).click()
    await expect(page).toHaveURL(/#\/pages\/moreBlindBox\/moreBlindBox$/)
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/home\/home$/)
    await expect(page.locator(`.page-frame[data-route="${routePaths.home}"]`)).toBeVisible()
    // Accepted once, the prompt does not come back.
    await page.reload()
    await expect(page.getByRole('dialog', { name: '服务协议和隐私政策' })).toHaveCount(0)
  })
})
