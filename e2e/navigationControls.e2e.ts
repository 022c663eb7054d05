/*
 * Checks which ways out a screen offers, depending on how it was reached. Opened by its address, a
 * screen has nothing beneath it and must lead home; pushed from home, it offers back; a tab screen
 * has the tab bar instead. A last test asks the server for the icon.
 */
import { expect, test } from './support/test'
import { acceptedPrivacy } from './support/app'
import { screen } from './support/shopper'
import { routePaths } from '../app/src/routePaths'

const HOME = routePaths.home
const SIGN_IN = routePaths.wxLogin
const BINDING = routePaths.bindingPhone

test.beforeEach(async ({ page }) => acceptedPrivacy(page))

test('sign-in opened alone offers home and lands there; phone binding opened alone says so and lands on home', async ({ page }) => {
  await page.goto(`/#${SIGN_IN}`)
  const signIn = screen(page, SIGN_IN)
  await expect(signIn.getByRole('button', { name: '首页' })).toBeVisible()
  await expect(signIn.getByRole('button', { name: '返回' })).toHaveCount(0)
  await page.screenshot({ path: 'test-results/navigation/sign-in-alone.png' })
  // The agreement is ticked before the sign-in button is pressed, as the sign-in is expected to go
  // through on the first press.
  await signIn.getByRole('checkbox', { name: '同意协议' }).click()
  await signIn.getByRole('button', { name: '微信快捷登录' }).click()
  // Nothing beneath: the sign-in's back leads home.
  await expect(page).toHaveURL(new RegExp(`#${HOME}`))

  // The address differs from the current one just after the #, so the running app changes screens
  // without the page being loaded anew.
  await page.goto(`/#${BINDING}`)
  const binding = screen(page, BINDING)
  await binding.getByLabel('手机号').fill('13800138000')
  await binding.getByRole('button', { name: '获取验证码' }).click()
  // The pattern matches the fixed end of the label, leaving the count of seconds before it free to
  // change.
  await expect(binding.getByRole('button', { name: /秒可重发/ })).toBeVisible()
  await binding.getByLabel('验证码').fill('123456')
  await binding.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('绑定成功')).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`#${HOME}`))
})

test('the sign-in screen pushed from home shows back and home', async ({ page }) => {
  await page.goto('/')
  // The header bar's cabinet count, signed out.
  await screen(page, HOME).getByRole('button', { name: '盒柜' }).first().click()
  const signIn = screen(page, SIGN_IN)
  await expect(signIn.getByRole('button', { name: '返回' })).toBeVisible()
  await signIn.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(new RegExp(`#${HOME}`))
})

// With as const each pair stays a tuple of two, so tab and path are typed as strings and the title
// and lookup need no checks.
for (const [tab, path] of [
  ['盒柜', routePaths.store],
  ['我的', routePaths.user],
] as const) {
  // A tab screen (or its placeholder) offers the tab bar, never a back with nothing beneath.
  test(`the ${tab} tab shows the tab bar and no back control`, async ({ page }) => {
    await page.goto('/')
    // The bar is taken from the page as a whole here, but further down from within the shown
    // screen, which proves that this screen has its own.
    await page.locator('.tab-bar').first().getByRole('button', { name: tab }).click()
    const shown = screen(page, path)
    await expect(shown.locator('.tab-bar')).toBeVisible()
    await expect(shown.getByRole('button', { name: '返回' })).toHaveCount(0)
    await shown.locator('.tab-bar').getByRole('button', { name: '首页' }).click()
    await expect(page).toHaveURL(new RegExp(`#${HOME}`))
  })
}

test('the icon is shipped', async ({ page }) => {
  const reply = await page.request.get('/favicon.ico')
  expect(reply.status()).toBe(200)
  // The type matters as much as the status: a server that answers unknown paths with its index
  // page would also reply 200, but as HTML.
  expect(reply.headers()['content-type']).toBe('image/x-icon')
})
