import { expect, test } from './support/test'
import AxeBuilder from '@axe-core/playwright'
import { acceptedPrivacy } from './support/app'
import { sweepStates } from './support/sweep'

// What a shopper with a screen reader, low vision or a switch cannot get past.
const BLOCKING = ['serious', 'critical']

test.beforeEach(async ({ page }) => acceptedPrivacy(page))

for (const state of sweepStates) {
  test(`${state.name}: no serious or critical accessibility violation`, async ({ page }) => {
    await state.open(page)
    // Entrance animations settle first: half-faded text would read as low contrast.
    await page.waitForTimeout(600)
    const { violations } = await new AxeBuilder({ page }).analyze()
    const blocking = violations
      .filter((v) => BLOCKING.includes(v.impact ?? ''))
      .map((v) => ({ rule: v.id, impact: v.impact, help: v.help, where: v.nodes.slice(0, 4).map((n) => `${n.target.join(' ')} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`) }))
    if (process.env.AXE_REPORT) console.log(JSON.stringify({ state: state.name, all: violations.map((v) => `${v.id}:${v.impact}:${v.nodes.length}`) }))
    expect(blocking).toEqual([])
  })
}
