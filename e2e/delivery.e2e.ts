/*
 * Sends prizes out of the cabinet in three ways: with free freight, with freight to pay, and as a
 * game skin through its own form. Each test first wins its prizes through the service, since the
 * cabinet helper needs a row to wait for. It then goes from the cabinet to a delivery form and
 * back, and compares the result with the shipments the service holds. The two tests with goods
 * also add an address on the way and choose it from the list.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './support/test'
import { withSettings } from './support/app'
import { cabinetRecords, pendingShipments, winGoods, winSkin } from './support/prizes'
import { screen } from './support/shopper'
import { routePaths } from '../app/src/routePaths'

const CABINET = routePaths.boxOfArk
const DELIVERY = routePaths.theDelivery
const GAME_DELIVERY = routePaths.theDelivery1
const ADDRESS = routePaths.address
const ADD_ADDRESS = routePaths.addAddress

test.use({ signedIn: true })


/** The cabinet from the home screen's top bar, on one of its tabs. */
async function openCabinet(page: Page, tab: '商品' | '王者') {
  await page.locator('.home-top-item[aria-label$="盒柜"]').click()
  const cabinet = screen(page, CABINET)
  await cabinet.getByRole('tab', { name: tab }).click()
  await expect(cabinet.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true')
  // Waiting for a row keeps callers from counting a list that is still loading. It also means the
  // tab must hold a prize already, or this fails.
  await expect(cabinet.locator('.cabinet-row').first()).toBeVisible()
  return cabinet
}

/**
 * The name is matched exactly on its own element, so a prize whose name contains another's is not
 * picked by mistake. The inner locator starts from the page because a filter resolves it inside
 * each row; started from the cabinet, it would look for a cabinet within the row and find none.
 */
const rowsNamed = (cabinet: Locator, name: string) =>
  cabinet.locator('.cabinet-row').filter({ has: cabinet.page().locator('.cabinet-row-name').getByText(name, { exact: true }) })

async function addAddress(page: Page, values: { name: string; mobile: string; street: string }) {
  const form = screen(page, ADD_ADDRESS)
  await expect(form.getByRole('heading', { name: '新增地址' })).toBeVisible()
  await form.getByPlaceholder('请输入收货人').fill(values.name)
  await form.getByPlaceholder('请输入手机号').fill(values.mobile)
  await form.getByText('请选择收货地址').click()
  const picker = page.locator('.van-popup').filter({ hasText: '请选择省市区' })
  await expect(picker).toBeVisible()
  // The picker is confirmed without being moved, so the region is the one it opens on. The check
  // below and the full address expected by the first test both depend on that.
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(form.getByText('北京市北京市东城区')).toBeVisible()
  await form.getByPlaceholder('仅填写街道、小区、门牌号等').fill(values.street)
  await form.getByRole('button', { name: '保存地址' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
}

test('two prizes of free freight, picked in the cabinet, go to a new address added and chosen on the address list', async ({ page, request }) => {
  await page.goto('/')
  const { free } = await winGoods(page, request, { free: 2, withFreight: 0 })
  const cabinet = await openCabinet(page, '商品')
  const rows = cabinet.locator('.cabinet-row')
  await expect(rows).toHaveCount(2)
  for (const i of [0, 1]) await rows.nth(i).getByRole('checkbox', { name: '选择' }).click()
  await cabinet.getByRole('button', { name: '发货', exact: true }).click()

  const delivery = screen(page, DELIVERY)
  await expect(delivery.getByText('已选中：2')).toBeVisible()
  // Tried without an address on purpose: the form has to refuse and stay open, so the same screen
  // can be used for the real attempt.
  await delivery.getByRole('button', { name: '发货', exact: true }).click()
  await expect(page.getByText('请输入地址')).toBeVisible()

  await delivery.getByRole('button', { name: /填写收货地址/ }).click()
  const list = screen(page, ADDRESS)
  await list.getByRole('button', { name: '新增地址' }).click()
  // The street holds tags and quotes, which must appear as typed. If they were rendered as markup,
  // the text checks on the list and the delivery form would not find them.
  await addAddress(page, { name: '王小五', mobile: '13900139000', street: '<b>东直门</b> "南大街" 1号' })
  await expect(list.getByText('<b>东直门</b> "南大街" 1号')).toBeVisible()
  await list.getByText('王小五').click()

  await expect(delivery.getByText('北京市北京市东城区<b>东直门</b> "南大街" 1号')).toBeVisible()
  await delivery.getByRole('button', { name: '发货', exact: true }).click()

  // Back in the cabinet, reloaded: the two prizes are gone from 商品.
  await expect(page).toHaveURL(/boxOfArk/)
  await expect(page.getByText('发货成功')).toBeVisible()
  await expect(rows).toHaveCount(0)
  const shipped = await pendingShipments(page, request)
  // Both lists are sorted, so the order in which the service returns the shipments does not
  // matter.
  expect(shipped.map((s) => s.productName).sort()).toEqual(free.map((f) => f.name).sort())
  expect(shipped.every((s) => s.receiverName === '王小五' && s.freightPrice === 0)).toBe(true)
})

test('a prize with freight, sent from its goods sheet, ships once the freight is paid in the sandbox', async ({ page, request }) => {
  // The settings go in before the page is opened, so the app starts with them. Payment is set to
  // ask, which gives the test a dialog to cancel first and confirm later.
  await withSettings(page, { sandbox: { signIn: 'allow', payment: 'ask', share: 'send', wechat: true } })
  await page.goto('/')
  const { withFreight } = await winGoods(page, request, { free: 0, withFreight: 1 })
  const prize = withFreight[0]
  if (!prize) throw new Error('no prize with freight')
  const cabinet = await openCabinet(page, '商品')
  await expect(cabinet.locator('.cabinet-row')).toHaveCount(1)
  await rowsNamed(cabinet, prize.name).click()
  await page.getByRole('dialog', { name: prize.name }).getByRole('button', { name: '发货订单' }).click()

  const delivery = screen(page, DELIVERY)
  await expect(delivery.getByText('已选中：1')).toBeVisible()
  await delivery.getByRole('button', { name: /填写收货地址/ }).click()
  await screen(page, ADDRESS).getByRole('button', { name: '新增地址' }).click()
  await addAddress(page, { name: '李小四', mobile: '13800138000', street: '建国路 8 号' })
  await screen(page, ADDRESS).getByText('李小四').click()

  // The freight is shown before "支付" asks for it.
  await expect(delivery.locator('.delivery-freight')).toHaveText(`运费 ¥${Number(prize.freightPrice).toFixed(2)}`)
  await delivery.getByRole('button', { name: '支付', exact: true }).click()
  const sandbox = page.getByRole('dialog', { name: '微信支付（沙盒支付）' })
  // The sandbox must ask for the same amount as the delivery form showed, with two decimals: a
  // freight of 8 reads ¥8.00 in both places.
  await expect(sandbox.locator('.sandbox-amount')).toHaveText(`¥${Number(prize.freightPrice).toFixed(2)}`)
  await page.screenshot({ path: 'test-results/payment/sandbox-freight.png' })
  await sandbox.getByRole('button', { name: '取消' }).click()
  await expect(page.getByText('运费未支付，奖品仍在盒柜中')).toBeVisible()
  // A cancelled payment must change nothing: no shipment exists and the prize is still in the
  // cabinet, which is what makes the second attempt possible.
  expect(await pendingShipments(page, request)).toEqual([])
  expect((await cabinetRecords(page, request)).map((r) => r.productSerialNo)).toContain(prize.productSerialNo)

  await delivery.getByRole('button', { name: '支付', exact: true }).click()
  await sandbox.getByRole('button', { name: '确认支付' }).click()
  await expect(page).toHaveURL(/boxOfArk/)
  await expect(page.getByText('发货成功')).toBeVisible()
  await expect(cabinet.locator('.cabinet-row')).toHaveCount(0)

  const shipped = await pendingShipments(page, request)
  // The comparison takes the whole list, so it also proves that the cancelled attempt left no
  // second shipment behind.
  expect(shipped).toEqual([expect.objectContaining({ productName: prize.name, receiverName: '李小四' })])
  expect(shipped[0]?.freightPrice).toBeGreaterThan(0)
  expect((await cabinetRecords(page, request)).map((r) => r.productSerialNo)).not.toContain(prize.productSerialNo)
})

test('a game skin sent through the game-account form leaves the 王者 tab', async ({ page, request }) => {
  await page.goto('/')
  const [skin] = await winSkin(page, request)
  if (!skin) throw new Error('no skin')
  const cabinet = await openCabinet(page, '王者')
  await rowsNamed(cabinet, skin.name).first().click()
  await page.getByRole('dialog', { name: skin.name }).getByRole('button', { name: '发货订单' }).click()

  const form = screen(page, GAME_DELIVERY)
  await expect(form.getByLabel('游戏系统:')).toHaveValue('安卓')
  // Submitted before the nickname is filled in, to see the form refuse; the fields are completed
  // afterwards on the same form.
  await form.getByRole('button', { name: '确认发货' }).click()
  await expect(form.getByText('请填写游戏昵称')).toBeVisible()
  await form.getByLabel('游戏系统:').click()
  await page.getByRole('button', { name: '苹果' }).click()
  await form.getByPlaceholder('请复制王者荣耀的游戏昵称填写到此处').fill('峡谷之巅')
  await form.getByPlaceholder('请输入您的手机号').fill('13700137000')
  await form.getByRole('button', { name: '确认发货' }).click()
  await expect(page.getByText('发货成功')).toBeVisible()

  await expect(page).toHaveURL(/boxOfArk/)
  await expect(cabinet.locator('.cabinet-row')).toHaveCount(0)
  // The form shows 苹果 but the service stores ios, so this checks the translation as well. The form
  // started on 安卓, so a choice that was not taken over would show up here.
  expect(await pendingShipments(page, request)).toEqual([
    expect.objectContaining({ productName: skin.name, receiverGameNick: '峡谷之巅', receiverGameSystem: 'ios' }),
  ])
})
