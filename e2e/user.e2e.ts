/*
 * Plays a shopper's journeys through the user centre in a browser and checks what the screens, the
 * URL, the requests and localStorage show. The tests begin signed in, except the nested group that
 * turns this off, and each acts inside the one screen that userScreen or screen picks out. Order
 * matters within a test: request listeners go on before the taps they count, and values read once,
 * such as counts and storage keys, are read after a retrying expect.
 */
import { expect, test } from './support/test'
import { acceptedPrivacy } from './support/app'
import { screen } from './support/shopper'
import { openMyScreen, shipOnePrize, userScreen } from './support/userCentre'
import { routePaths } from '../app/src/routePaths'

test.beforeEach(async ({ page }) => acceptedPrivacy(page))
test.use({ signedIn: true })

test('a seeded exchange code grants boxes and gold beans: the cabinet badge and the balance change', async ({ page }) => {
  await openMyScreen(page)
  const my = userScreen(page)
  // No badge element at all is expected here, rather than one reading 0; with the 10000 below it
  // is the starting point for the 2 and the 10888 checked later.
  await expect(my.locator('[data-badge="cabinet"]')).toHaveCount(0)
  await expect(my.getByRole('button', { name: /我的积分/ })).toContainText('10000')

  await my.getByRole('button', { name: '兑换码' }).click()
  const form = page.getByRole('dialog', { name: '填写兑换码' })
  // A code with a space is refused before anything is sent.
  await form.getByRole('textbox').fill('VENNARO 2024')
  await form.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('请勿输入特殊字符')).toBeVisible()

  // A burst of taps sends one request.
  const sent: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/activity/exchangeCode/exchange')) sent.push(r.url())
  })
  await form.getByRole('textbox').fill('VENNARO2024')
  // A double click fires two click events on the button, and the array must still end with one
  // URL.
  await form.getByRole('button', { name: '确定' }).dblclick()
  const result = page.getByRole('dialog', { name: '兑换成功' })
  await expect(result.getByText('萌宠星球')).toBeVisible()
  await expect(result.getByText('x2')).toBeVisible()
  await expect(result.getByText('888')).toBeVisible()
  await expect(result.getByText('请到“我的盒柜”开盲盒')).toBeVisible()
  // This expect looks once and does not retry, so it stands after the result popup, when the
  // request has been answered.
  expect(sent).toHaveLength(1)
  await page.screenshot({ path: 'test-results/user-shots/exchange-result.png' })
  await result.getByRole('button', { name: '确定' }).click()

  // The x2 boxes of the code give the badge its 2, and 10000 at the start plus 888 gives the 10888
  // below.
  await expect(my.locator('[data-badge="cabinet"]')).toHaveText('2')
  await expect(my.getByRole('button', { name: /我的积分/ })).toContainText('10888')
  await page.screenshot({ path: 'test-results/user-shots/my-signed-in.png' })

  // The ledger shows the grant.
  await my.getByRole('button', { name: /我的积分/ }).click()
  const ledger = screen(page, routePaths.QLbean)
  await expect(ledger.getByText('兑换码兑换为积分')).toBeVisible()
  await expect(ledger.getByText('+888')).toBeVisible()
})

test('a shipment advanced by the courier sandbox shows its tracking steps', async ({ page, request }) => {
  await openMyScreen(page)
  const orderShipId = await shipOnePrize(page, request)

  const my = userScreen(page)
  await my.getByRole('button', { name: '发货订单' }).click()
  const list = screen(page, routePaths.order)
  await expect(list.getByText('暂无订单')).toBeVisible()
  await list.getByRole('tab', { name: '已发货' }).click()
  await expect(list.getByText('数量×1')).toBeVisible()
  // The shipment's own number, the same in the list and the details (not the purchase order's, nor an internal id).
  const shipNo = /^订单号：(SH\d+)/.exec((await list.locator('.order-no').first().textContent()) ?? '')?.[1]
  // A text of another form makes exec return null and shipNo undefined, which stops the test here
  // instead of at a search for 订单编号：undefined.
  expect(shipNo).toBeTruthy()
  await page.screenshot({ path: 'test-results/user-shots/orders.png' })
  await list.getByRole('button', { name: '订单详情' }).click()

  const details = screen(page, routePaths.orderDetails)
  // The closing $ makes the id match to its end: for id 12, a URL ending in id=123 fails.
  await expect(page).toHaveURL(new RegExp(`orderDetails\\?id=${orderShipId}$`))
  await expect(details.getByRole('heading', { name: '已发货' })).toBeVisible()
  await expect(details.getByText(`订单编号：${shipNo}`)).toBeVisible()
  await expect(details.getByText('发货时间：')).toBeVisible()
  // Both times in one clock and format, the shipping (the courier's pick-up) after the request.
  const timeAfter = async (label: string) => ((await details.getByText(label).textContent()) ?? '').replace(label, '')
  // Removing the label leaves the bare time, so the anchored patterns below also fail when other
  // text stands beside it.
  const [asked, sent] = [await timeAfter('申请时间：'), await timeAfter('发货时间：')]
  expect(asked).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  expect(sent).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  // Zero-padded times of equal width sort as text in time order, for example 10:00:05 after
  // 09:59:59. The comparison is strict, so two equal seconds fail.
  expect(sent > asked).toBe(true)
  await page.screenshot({ path: 'test-results/user-shots/order-details.png' })
  await details.getByRole('button', { name: '物流详情' }).click()
  const steps = page.getByRole('dialog', { name: '物流详情' })
  await expect(steps.locator('.van-step')).not.toHaveCount(0)
  // count() answers at once without waiting, so the retrying expect above has to see a first step
  // before it.
  const count = await steps.locator('.van-step').count()
  expect(count).toBeGreaterThan(1)
  // Newest first: the current step is the first of the list.
  await expect(steps.locator('.van-step').first()).toHaveClass(/van-step--process/)
  await page.screenshot({ path: 'test-results/user-shots/tracking.png' })
  await steps.getByRole('button', { name: '关闭' }).click()
  await expect(steps).toBeHidden()
})

test('signing out leaves the home screen alone, "点击登录" on the My screen and no key of the app', async ({ page }) => {
  await openMyScreen(page)
  await userScreen(page).getByRole('button', { name: '设置' }).click()
  const settings = screen(page, routePaths.setUp)
  await expect(settings.getByText('版本号')).toBeVisible()
  await expect(settings.getByText('绑定')).toBeVisible()
  await page.screenshot({ path: 'test-results/user-shots/settings.png' })
  // The agreement opens on its text page.
  await settings.getByRole('button', { name: '前往阅读' }).click()
  await expect(page).toHaveURL(/textExplain\?keyIds=10/)
  await page.goBack()
  await settings.getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('dialog').filter({ hasText: '确定要退出当前账号吗？' }).getByRole('button', { name: '退出', exact: true }).click()

  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  // Signing out must drop the stacked My and settings screens; a single frame means home is not
  // lying on top of them.
  await expect(page.locator('.page-frame')).toHaveCount(1)
  await expect(page.locator(`.page-frame[data-route="${routePaths.home}"]`)).toBeVisible()
  const keys = await page.evaluate(() => Object.keys(localStorage))
  // The colon matters: vennaro-host:privacy does not start with vennaro:, so this filter leaves it
  // out and the next line can expect it to survive.
  expect(keys.filter((k) => k.startsWith('vennaro:'))).toEqual([])
  expect(keys).toContain('vennaro-host:privacy')

  await page.getByRole('button', { name: '我的' }).click()
  await expect(userScreen(page).getByRole('button', { name: '点击登录' })).toBeVisible()
  await expect(userScreen(page).getByText('填写邀请码')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/user-shots/my-signed-out.png' })
  // Read again because the My screen has been opened since, and showing it signed out must not
  // write such a key back.
  expect((await page.evaluate(() => Object.keys(localStorage))).filter((k) => k.startsWith('vennaro:'))).toEqual([])
})

test.describe('signed out', () => {
  test.use({ signedIn: false })
  test('questions and feedback: numbered answers, the length rule, then the success popup', async ({ page }) => {
    await page.goto('/')
    await page.getByRole('button', { name: '我的' }).click()
    await userScreen(page).getByRole('button', { name: '常见问题' }).click()
    const help = screen(page, routePaths.issue)
    await expect(help.getByText(/^1\./).first()).toBeVisible()
    // The answers are there before they are opened, but neither seen nor read, and only one shows at a time.
    const answers = help.locator('.issue-answer')
    // textContent also reads text that is not displayed. toBeHidden would pass with no answer on
    // the page, so this read and the check for a non-empty text come first.
    const first = (await answers.first().textContent()) ?? ''
    expect(first).not.toBe('')
    await expect(answers.first()).toBeHidden()
    expect(await help.locator('.issue-questions').ariaSnapshot()).not.toContain(first.slice(0, 8))
    await help.getByRole('button', { name: /^1\./ }).click()
    await expect(answers.first()).toBeVisible()
    await expect(answers.nth(1)).toBeHidden()
    await help.getByRole('button', { name: /^2\./ }).click()
    await expect(answers.nth(1)).toBeVisible()
    await expect(answers.first()).toBeHidden()
    const box = help.getByRole('textbox', { name: '问题反馈' })
    // Nine characters, one short of the ten in the message; the next text has twelve and goes
    // through.
    await box.fill('十个字的问题描述呀')
    await help.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('请输入10字以上问题描述')).toBeVisible()
    await box.fill('开盒动画偶尔会卡住一下下')
    await help.getByRole('button', { name: '提交' }).click()
    const done = page.getByRole('dialog', { name: '反馈成功' })
    await expect(done).toBeVisible()
    await done.getByRole('button', { name: '关闭' }).click()
    await expect(done).toBeHidden()
    await expect(box).toHaveValue('')
  })
})

test('the promotion back office opens signed in with a one-time token, inside a sandboxed frame', async ({ page }) => {
  await openMyScreen(page)
  // For a line reading 邀请码：123 this keeps 123, which the framed page must show as its own, so the
  // token has to sign in the same shopper.
  const invite = (await userScreen(page).locator('.user-invite span').innerText()).replace('邀请码：', '')
  await userScreen(page).getByRole('button', { name: '代理后台' }).click()
  await expect(page).toHaveURL(/agency\?loginToken=/)
  const frame = page.locator('iframe[title="代理后台"]')
  // The whole attribute value is compared, so adding, dropping or reordering a permission fails
  // the test.
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-same-origin')
  await expect(page.frameLocator('iframe[title="代理后台"]').getByText(`我的邀请码：${invite}`)).toBeVisible()
  await page.goBack()
  await expect(userScreen(page)).toBeVisible()
})

test('an invite code that is not a number is refused before anything is sent', async ({ page }) => {
  await openMyScreen(page)
  const sent: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('userBindInviteCode')) sent.push(r.url())
  })
  await userScreen(page).getByRole('button', { name: '填写邀请码' }).click()
  const form = page.getByRole('dialog', { name: '填写邀请码' })
  // Each text breaks the rule in its own way: letters, a decimal point, a leading space before
  // digits.
  for (const text of ['ab12', '1.5', ' 123']) {
    await form.getByRole('textbox').fill(text)
    await form.getByRole('button', { name: '确定' }).click()
    // The toast of the previous try may still be fading out.
    await expect(page.getByText('请勿输入数字以外的内容').last()).toBeVisible()
  }
  expect(sent).toEqual([])
  await expect(form).toBeVisible()
})
