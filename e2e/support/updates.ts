import { expect, type Page } from '@playwright/test'
import { acceptedPrivacy } from './app'
import { routePaths } from '../../app/src/routePaths'
import { screen, serviceBase } from './shopper'

/** Sets the update record the service's update check answers with. */
export async function offerUpdate(page: Page, update: Record<string, unknown>) {
  const reply = await page.request.post(`${serviceBase()}/sandbox/settings`, { data: { update } })
  expect((await reply.json()) as unknown).toMatchObject({ code: 0 })
}

/** The record of a 1.0.3 package of the service's packages folder. */
export const offer = (file: string) => ({
  currentVersion: '1.0.3',
  updateMode: 1,
  updateDescribe: '新版本：修复已知问题',
  updateUrl: `${serviceBase()}/packages/${file}`,
})

/** The version the app reports to the update check, read off its next getInfo request. */
export function reportedVersion(page: Page): Promise<string | null> {
  return page
    .waitForRequest((request) => request.url().includes('/box/app/update/getInfo'))
    .then((request) => new URL(request.url()).searchParams.get('clientVersion'))
}

/** Opens the app and waits until its worker has taken over. */
export async function openInstalled(page: Page) {
  await acceptedPrivacy(page)
  await page.goto('/')
  await expect(screen(page, routePaths.home).getByRole('button', { name: '更多盲盒' })).toBeVisible()
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
}
