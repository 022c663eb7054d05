import { expect, type Page } from '@playwright/test'
import { routePaths } from '../../app/src/routePaths'

/** On the sign-in screen: tick the agreement and sign in with the sandbox WeChat. */
export async function signInWithWechat(page: Page) {
  await expect(page).toHaveURL(/#\/pages\/wxLogin\/wxLogin/)
  await page.getByRole('checkbox', { name: '同意协议' }).click()
  await page.getByRole('button', { name: '微信快捷登录' }).click()
  await expect(page).not.toHaveURL(/wxLogin/)
}

/** The gold count of the home header bar. */
export async function headerGold(page: Page): Promise<number> {
  const gold = page.locator(`.page-frame[data-route="${routePaths.home}"]`).getByRole('button', { name: '积分' })
  return Number((await gold.innerText()).trim())
}

/** Taps "买5个" in the home screen's buy popup, raising the popup first unless it is still up from the sign-in screen. */
export async function buyFiveWithGold(page: Page) {
  const popup = page.locator('.buy-popup')
  if (!(await popup.isVisible())) await screen(page, '/pages/home/home').getByRole('button', { name: '开盒', exact: true }).click()
  await popup.getByRole('button', { name: /^买5个/ }).click()
}

export function screen(page: Page, route: string) {
  return page.locator(`.page-frame[data-route="${route}"]`)
}

export const serviceBase = () => `http://127.0.0.1:${process.env.E2E_SERVICE_PORT}`

/**
 * Lifts the lid with real touch moves, 3 px apart (Android passes multiples of 3) and 16 ms apart.
 * Chromium holds back the first moves inside its touch slop, so a few more moves than frames are sent.
 */
export async function swipeLidOpen(page: Page, moves = 40) {
  const lid = page.getByRole('img', { name: '盒盖' })
  await expect(lid).toBeVisible()
  await expect(page.locator('.opening[data-frames-ready="true"]')).toBeVisible()
  const box = (await lid.boundingBox())!
  // Whole pixels: the Android gate counts the ceiling of the distance.
  const x = Math.round(box.x + box.width / 2)
  const startY = Math.round(box.y + box.height * 0.9)
  const cdp = await page.context().newCDPSession(page)
  const frames: number[] = []
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: startY, id: 1 }] })
  for (let i = 1; i <= moves; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: startY - 3 * i, id: 1 }] })
    await page.waitForTimeout(16)
    frames.push(Number(await lid.getAttribute('data-frame')))
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  return frames
}

/** The signed-in shopper's access token, as the app keeps it. */
export async function accessToken(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('vennaro:accessToken') ?? '""') as string)
}
