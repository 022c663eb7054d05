import type { Page } from '@playwright/test'

export const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 5) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'

/** Marks the privacy prompt as accepted, as a returning user's phone would have it. */
export async function acceptedPrivacy(page: Page) {
  await page.addInitScript(() => {
    if (!localStorage.getItem('vennaro-host:privacy')) localStorage.setItem('vennaro-host:privacy', '"1"')
  })
}

/** Overrides settings of config.json for one test. */
export async function withSettings(page: Page, settings: Record<string, unknown>) {
  await page.route('**/config.json', async (route) => {
    const response = await route.fetch()
    const base = (await response.json()) as Record<string, unknown>
    await route.fulfill({ json: { ...base, ...settings } })
  })
}
