import { expect, type Page } from '@playwright/test'

/** On the sign-in screen: tick the agreement and sign in with the sandbox WeChat. */
export async function signInWithWechat(page: Page) {
  await expect(page).toHaveURL(/#\/pages\/wxLogin\/wxLogin/)
  await page.getByRole('checkbox', { name: '同意协议' }).click()
  await page.getByRole('button', { name: '微信快捷登录' }).click()
  await expect(page).not.toHaveURL(/wxLogin/)
}

/** The gold count of the home header bar. */
export async function headerGold(page: Page): Promise<number> {
  const gold = page.locator('.page-frame[data-route="/pages/home/home"]').getByRole('button', { name: '积分' })
  return Number((await gold.innerText()).trim())
}

export function screen(page: Page, route: string) {
  return page.locator(`.page-frame[data-route="${route}"]`)
}
