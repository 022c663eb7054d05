import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './support/test'
import { acceptedPrivacy } from './support/app'
import { lowestContrast } from './support/gradientContrast'
import { MIN_PX, smallHitAreas } from './support/hitAreas'
import { accessToken } from './support/shopper'
import { sweepStates } from './support/sweep'

// What a shopper with a screen reader, low vision or a switch cannot get past.
const BLOCKING = ['serious', 'critical']
// The Pixel 5 the journeys run on, then a small phone.
const PHONES = [
  { name: '393×851', width: 393, height: 851 },
  { name: '360×640', width: 360, height: 640 },
]

test.beforeEach(async ({ page }) => acceptedPrivacy(page))

// Off by default in axe; a name that leaves out the visible text fails speech control (WCAG 2.5.3).
const EXTRA_RULES = { 'label-content-name-mismatch': { enabled: true } }

interface Finding {
  rule: string
  impact: string
  help: string
  where: string[]
}

async function scan(page: Page, state: string, at: string): Promise<Finding[]> {
  // Fades and slides end first (a toast coming or going, a popup rising): half-faded text would read
  // as low contrast. Endless ones (spinners, skeletons) are not waited for.
  await page.evaluate(() => {
    const ending = document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
    return Promise.race([Promise.all(ending.map((a) => a.finished.catch(() => undefined))), new Promise((done) => setTimeout(done, 3000))])
  })
  const { violations, incomplete } = await new AxeBuilder({ page }).options({ rules: EXTRA_RULES }).analyze()
  if (process.env.AXE_REPORT) {
    // What axe could not judge (text over a gradient or a picture) is listed for a person to look at.
    const unjudged = incomplete.filter((v) => v.id === 'color-contrast').flatMap((v) => v.nodes.map((n) => `${n.target.join(' ')} ${n.any[0]?.message ?? ''}`))
    console.log(JSON.stringify({ state, at, all: violations.map((v) => `${v.id}:${v.impact}:${v.nodes.length}`), unjudged }))
  }
  const findings = violations
    .filter((v) => BLOCKING.includes(v.impact ?? ''))
    .map((v) => ({ rule: v.id, impact: v.impact ?? '', help: v.help, where: v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`) }))
  // Text over a gradient or a picture axe leaves unjudged; it is measured against the pixels behind it.
  const overPictures = incomplete
    .filter((v) => v.id === 'color-contrast')
    .flatMap((v) => v.nodes)
    .filter((n) => /gradient|background image/.test(n.any[0]?.message ?? '') && n.target.length === 1 && typeof n.target[0] === 'string')
  const low: string[] = []
  for (const node of overPictures) {
    const selector = node.target[0] as string
    const measured = await lowestContrast(page, selector)
    if (measured && measured.ratio < measured.needed) low.push(`${selector} contrast ${measured.ratio.toFixed(2)} over its background (${measured.needed}:1 needed)`)
  }
  if (low.length) findings.push({ rule: 'color-contrast over a gradient or picture', impact: 'serious', help: 'Text must contrast with every part of the background behind it', where: low })
  return findings
}

/**
 * Scans the state at the top and then a screen height further at a time to the end of every region
 * of the scope that scrolls: axe judges contrast only for what is on the screen.
 */
async function blockingViolations(page: Page, state: string, scope: Locator): Promise<Finding[]> {
  const found = new Map<string, Finding>()
  const keep = (findings: Finding[]) => {
    for (const f of findings) {
      const kept = found.get(f.rule) ?? { ...f, where: [] }
      for (const w of f.where) if (!kept.where.includes(w)) kept.where.push(w)
      found.set(f.rule, kept)
    }
  }
  keep(await scan(page, state, 'top'))
  const scrollers = await scope.evaluate((root) => {
    const regions = [root, ...Array.from(root.querySelectorAll('*'))].filter((el): el is HTMLElement => {
      if (!(el instanceof HTMLElement) || el.getClientRects().length === 0) return false
      return /auto|scroll/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight + 4
    })
    regions.forEach((el, i) => el.setAttribute('data-sweep-scroller', String(i)))
    return regions.length
  })
  for (let i = 0; i < scrollers; i++) {
    const region = page.locator(`[data-sweep-scroller="${i}"]`)
    for (let step = 1; step <= 40; step++) {
      const moved = await region.evaluate((el) => {
        const before = el.scrollTop
        el.scrollTop = before + el.clientHeight * 0.9
        return el.scrollTop !== before
      })
      if (!moved) break
      // Lazy pictures and a next page may come in; then the screen is judged as it stands.
      await page.waitForTimeout(300)
      keep(await scan(page, state, `region ${i} step ${step}`))
    }
    await region.evaluate((el) => (el.scrollTop = 0))
  }
  return [...found.values()].map((f) => ({ ...f, where: f.where.slice(0, 6) }))
}

/** The controls of the whole screen too small for a finger, a viewport at a time. */
async function smallControls(scope: Locator): Promise<string[]> {
  const small = new Set<string>()
  const scroller = scope.locator('xpath=ancestor-or-self::*[contains(@class,"page-scroll")]').first()
  const scrolls = (await scroller.count()) > 0
  if (scrolls) await scroller.evaluate((el) => (el.scrollTop = 0))
  for (let step = 0; step < 12; step++) {
    for (const area of await smallHitAreas(scope)) small.add(area)
    if (!scrolls) break
    const moved = await scroller.evaluate((el) => {
      const before = el.scrollTop
      el.scrollTop = before + el.clientHeight * 0.8
      return el.scrollTop !== before
    })
    if (!moved) break
    await scope.page().waitForTimeout(150)
  }
  return [...small]
}

// Each state is opened once; both checks look at it, at both phone sizes for the hit areas.
for (const state of sweepStates) {
  test.describe(() => {
    test.use({ signedIn: !!state.signedIn })
    test(`${state.name}: no serious or critical accessibility violation at any scroll position; every control a finger can hit is at least ${MIN_PX}×${MIN_PX} on both phones`, async ({ page }) => {
      await state.open(page)
      expect((await accessToken(page)) !== '', 'signed in').toBe(!!state.signedIn)
      // Entrance animations settle first: half-faded text would read as low contrast.
      await page.waitForTimeout(600)
      expect.soft(await blockingViolations(page, state.name, state.scope(page)), 'accessibility violations').toEqual([])
      for (const phone of PHONES) {
        await page.setViewportSize({ width: phone.width, height: phone.height })
        await page.waitForTimeout(200)
        expect.soft(await smallControls(state.scope(page)), `controls smaller than a fingertip on ${phone.name}`).toEqual([])
      }
    })
  })
}
