import { expect, test } from './support/test'
import { smallHitAreas } from './support/hitAreas'

// The finger-size checker of the sweeps and the screenshots, on small pages that show what it counts.
const cases = [
  { name: 'a 30 px button', html: '<button style="width:30px;height:30px">x</button>', small: ['x 30×30'] },
  { name: 'a 44 px button', html: '<button style="width:44px;height:44px">ok</button>', small: [] },
  { name: 'a 20 px icon in a 44 px label', html: '<label style="display:inline-block;padding:12px"><input type="checkbox" aria-label="tick" style="width:20px;height:20px;margin:0"></label>', small: [] },
  { name: 'a 20 px icon alone', html: '<input type="checkbox" aria-label="tick" style="width:20px;height:20px;margin:0">', small: ['tick 20×20'] },
  { name: 'a small control hidden from assistive technology', html: '<div aria-hidden="true"><button style="width:20px;height:20px">x</button></div>', small: [] },
  {
    name: 'a small control under a bar',
    html: '<button style="position:absolute;top:0;width:30px;height:30px">x</button><div style="position:absolute;top:0;width:100px;height:60px;background:#fff"></div>',
    small: [],
    covered: ['x 30×30'],
  },
]

test.describe('the hit-area checker', () => {
  for (const { name, html, small, covered } of cases) {
    test(`${name}: ${small.length ? 'too small' : 'fine'}`, async ({ page }) => {
      await page.setContent(`<body style="margin:20px"><main>${html}</main></body>`)
      expect(await smallHitAreas(page.locator('main'))).toEqual(small)
      // Where a popup covers a screen's own parts, the screenshots count them by their box.
      expect(await smallHitAreas(page.locator('main'), { measureCovered: true })).toEqual(covered ?? small)
    })
  }
})
