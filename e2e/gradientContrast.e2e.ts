/*
 * Checks lowestContrast on pages built in place, so the expected numbers follow from the colours
 * written here. The table pairs a background and a text colour with the range the lowest ratio
 * must fall in and with the verdict at 14 px. A separate test covers large bold text and text
 * lying under an overlay.
 */
import { expect, test } from './support/test'
import { lowestContrast } from './support/gradientContrast'

// The sweep's measure of text that axe leaves unjudged, on small pages that show what it finds.
const cases = [
  { name: 'orange links on the sign-in gradient', background: 'linear-gradient(180deg, #fff3cf, #ffffff)', color: '#e38b00', lowest: [2.4, 2.6], passes: false },
  { name: 'dark links on the same gradient', background: 'linear-gradient(180deg, #fff3cf, #ffffff)', color: '#8a4f00', lowest: [5.8, 6.3], passes: true },
  { name: 'white text on a red gradient whose top is light', background: 'linear-gradient(180deg, #ff7a4a, #e8392b)', color: '#ffffff', lowest: [2.5, 3.5], passes: false },
  { name: 'white text, 90% opaque, on a dark red gradient', background: 'linear-gradient(180deg, #d03f24, #b8281c)', color: 'rgba(255, 255, 255, 0.9)', lowest: [4.0, 4.6], passes: false },
]

test.describe('the contrast measure for text over gradients and pictures', () => {
  for (const { name, background, color, lowest, passes } of cases) {
    test(`${name}: ${passes ? 'readable' : 'too faint'}`, async ({ page }) => {
      await page.setContent(`<meta name="viewport" content="width=device-width"><body style="margin:0"><p id="t" style="margin:0;padding:8px;font-size:14px;background:${background};color:${color}">我已阅读并同意《服务协议》</p></body>`)
      // A null result, meaning nothing was measured, would throw at the next line and fail the
      // test.
      const measured = (await lowestContrast(page, '#t'))!
      expect(measured.needed).toBe(4.5)
      expect(measured.ratio).toBeGreaterThanOrEqual(lowest[0]!)
      expect(measured.ratio).toBeLessThanOrEqual(lowest[1]!)
      // The verdict is checked apart from the range. For the 90% opaque white the range 4.0 to 4.6
      // straddles 4.5, so it is this line that demands a ratio below 4.5.
      expect(measured.ratio >= measured.needed).toBe(passes)
      // The text is drawn again once measured.
      expect(await page.locator('#t').evaluate((el) => getComputedStyle(el).color)).not.toBe('rgba(0, 0, 0, 0)')
    })
  }

  test('large bold text needs 3:1; text under a popup is left to where it shows', async ({ page }) => {
    // Bold text counts as large from about 18.7 px, so 20 px at weight 700 needs 3 and not 4.5.
    // The overlay starts 60 px from the top: the first paragraph lies above it, while the second
    // reaches below that edge and gives null.
    await page.setContent(`<meta name="viewport" content="width=device-width"><body style="margin:0">
      <p id="big" style="margin:0;padding:8px;font:700 20px sans-serif;background:linear-gradient(#e8392b,#e8392b);color:#fff">开盒</p>
      <p id="under" style="margin:0;padding:8px;background:linear-gradient(#fff,#eee);color:#999">被盖住的字</p>
      <div style="position:fixed;inset:60px 0 0 0;background:rgba(0,0,0,.7)"></div></body>`)
    expect(await lowestContrast(page, '#big')).toMatchObject({ needed: 3 })
    expect(await lowestContrast(page, '#under')).toBeNull()
  })
})
