import { expect, type Locator } from '@playwright/test'

/** The ticker entries that lie wholly inside the ticker's box and are drawn there. */
export async function tickerEntriesInView(ticker: Locator): Promise<string[]> {
  return ticker.evaluate((frame) => {
    const view = frame.getBoundingClientRect()
    return Array.from(frame.querySelectorAll<HTMLElement>('.win-ticker-item'))
      .filter((item) => {
        const box = item.getBoundingClientRect()
        return box.width > 0 && box.height > 0 && box.top >= view.top - 1 && box.bottom <= view.bottom + 1 && box.left >= view.left - 1 && box.right <= view.right + 1
      })
      .map((item) => item.textContent?.trim() ?? '')
      .filter(Boolean)
  })
}

// A step is 3000 ms apart, then a 1000 ms slide.
export const TICKER_STEP_MS = 3000
const SLIDE_MS = 1000

/**
 * Watches the ticker for `steps` automatic steps: at every look an entry is in view, and the
 * entries in view change. Returns every entry seen. The page's clock is installed
 * (`page.clock.install()` before it loads): the wait between steps is skipped, the slide itself is
 * a CSS transition and takes its real time.
 */
export async function watchTicker(ticker: Locator, steps: number): Promise<string[]> {
  const seen: string[] = []
  let last = ''
  for (let step = 0; step < steps; step++) {
    await ticker.page().clock.runFor(TICKER_STEP_MS)
    await expect
      .poll(async () => (await tickerEntriesInView(ticker)).join('|'), { timeout: 6000, intervals: [250] })
      .not.toBe(last)
    await expect.poll(async () => (await tickerEntriesInView(ticker)).length, { timeout: 2000 }).toBeGreaterThan(0)
    const now = await tickerEntriesInView(ticker)
    // Settled, not half-way through a slide.
    await ticker.page().waitForTimeout(SLIDE_MS + 200)
    const settled = await tickerEntriesInView(ticker)
    expect(settled.length, `an entry in view at step ${step}`).toBeGreaterThan(0)
    last = settled.join('|')
    seen.push(...now, ...settled)
  }
  return [...new Set(seen)]
}
