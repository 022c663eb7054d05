/*
 * Takes a signed-in shopper from a won prize to the delivery screens and pictures the states met
 * on the way. Prizes and addresses are created through helpers, while choosing, editing and moving
 * between screens is done by tapping in the app. Most pictures follow a wait for some text or
 * control of the new state, so that the picture is not taken halfway through a change. The order
 * of steps matters: the empty delivery screen and the empty address book have to be pictured
 * before anything is chosen or added.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/test'
import { shotAtTwoSizes } from './support/screenshots'
import { addAddressAtService, winGoods, winSkin } from './support/prizes'
import { screen } from './support/shopper'
import { swipeLeft } from './support/touch'
import { routePaths } from '../app/src/routePaths'

const CABINET = routePaths.boxOfArk
const DELIVERY = routePaths.theDelivery
const GAME_DELIVERY = routePaths.theDelivery1
const ADDRESS = routePaths.address
const ADD_ADDRESS = routePaths.addAddress

// The delivery and address screens' own parts, where every control must take a finger (the shared
// top bar is not theirs; Vant's switch keeps its standard size).
const OWN_PARTS = '.delivery, .game-delivery, .address-book, .address-form, .van-popup, .van-action-sheet'

test.use({ signedIn: true })

const shot = (page: Page, name: string) => shotAtTwoSizes(page, 'delivery-screens', OWN_PARTS, name)

test('every state of the delivery screen and the address book at two phone sizes: the hand-off, the list in both modes, the form and its picker', async ({ page, request }) => {
  // Ten states are pictured in one go, each at two sizes, which needs far more time than a usual
  // journey.
  test.setTimeout(180_000)
  // Opened by its route with nothing chosen in the cabinet, which is what brings up the empty
  // state.
  await page.goto(`/#${DELIVERY}`)
  await expect(page.getByText('没有需要发货的商品')).toBeVisible()
  await shot(page, 'empty')

  await page.goto('/')
  const { free } = await winGoods(page, request, { free: 1, withFreight: 0 })
  await page.locator('.home-top-item[aria-label$="盒柜"]').click()
  const cabinet = screen(page, CABINET)
  await cabinet.getByRole('tab', { name: '商品' }).click()
  await expect(cabinet.locator('.cabinet-row').first()).toBeVisible()
  const row = (name: string) => cabinet.locator('.cabinet-row').filter({ hasText: name }).first()
  await row(free[0]?.name ?? '').getByRole('checkbox', { name: '选择' }).click()
  // Names match by substring unless `exact` is set, so a plain "发货" would also fit a button such
  // as "发货订单".
  await cabinet.getByRole('button', { name: '发货', exact: true }).click()
  const delivery = screen(page, DELIVERY)
  await expect(delivery.getByText('已选中：1')).toBeVisible()
  await shot(page, 'free-no-address')

  await delivery.getByRole('button', { name: /填写收货地址/ }).click()
  const list = screen(page, ADDRESS)
  await expect(list.getByRole('button', { name: '新增地址' })).toBeVisible()
  await shot(page, 'list-empty')
  await list.getByRole('button', { name: '新增地址' }).click()
  const form = screen(page, ADD_ADDRESS)
  await expect(form.getByRole('heading', { name: '新增地址' })).toBeVisible()
  await shot(page, 'form-new')
  // Saved without filling anything in, so that the form has to say what is missing.
  await form.getByRole('button', { name: '保存地址' }).click()
  await shot(page, 'form-new-errors')
  // The long case for the layout: a name of 20 characters and an address of 5 + 18 + 27 = 50, or
  // 55 by `length`, since each emoji takes two units. It goes in with status 2, and the last step
  // expects "默认" once this address is chosen.
  await addAddressAtService(page, request, { receiverName: '一个名字有二十个字的收货人名字长长长长长', receiverPhone: '13900139000', receiverProvince: '内蒙古自治区', receiverCity: '呼伦贝尔市', receiverDistrict: '鄂温克族自治旗', receiverAddress: '😀'.repeat(5) + '<script>x</script>' + '街'.repeat(27), status: 2 })
  await addAddressAtService(page, request, { receiverName: '李小四', receiverPhone: '13800138000', receiverProvince: '四川省', receiverCity: '成都市', receiverDistrict: '武侯区', receiverAddress: '建国路 8 号', status: 1 })
  // The addresses were added at the service, not through the form, so seeing one here shows that
  // the list was read again on the way back.
  await page.goBack()
  await expect(list.getByText('李小四')).toBeVisible()
  await shot(page, 'list-choose')
  const cell = list.locator('.van-swipe-cell').filter({ hasText: '李小四' })
  await swipeLeft(page, cell)
  // An element outside the screen still counts as visible, so `toBeVisible` could pass before the
  // swipe; being in the viewport shows that the button was really uncovered.
  await expect(cell.getByRole('button', { name: '删除' })).toBeInViewport()
  await shot(page, 'list-delete-revealed')
  // A tap away from the cell closes it, so that "编辑" is pressed on a cell at rest.
  await page.mouse.click(10, 400)
  await cell.getByRole('button', { name: '编辑' }).click()
  await expect(form.getByRole('heading', { name: '修改地址' })).toBeVisible()
  await shot(page, 'form-edit')
  await form.getByText('四川省成都市武侯区').click()
  await expect(page.locator('.van-popup').filter({ hasText: '请选择省市区' })).toBeVisible()
  await shot(page, 'form-region-picker')
  // Cancelled, so the region stays as it was and the popup is out of the way before leaving the
  // form.
  await page.locator('.van-popup').filter({ hasText: '请选择省市区' }).getByRole('button', { name: '取消' }).click()
  await page.goBack()
  // The list was opened from the delivery screen, so tapping an address chooses it and leads back
  // there.
  await list.getByText('一个名字有二十个字').click()
  await expect(delivery.getByText('默认')).toBeVisible()
  await shot(page, 'free-with-address')

})

test('the delivery screen with freight and the game-account form with its sheet at two phone sizes', async ({ page, request }) => {
  test.setTimeout(180_000)
  await page.goto('/')
  await winGoods(page, request, { free: 0, withFreight: 1 })
  await page.locator('.home-top-item[aria-label$="盒柜"]').click()
  const cabinet = screen(page, CABINET)
  await cabinet.getByRole('tab', { name: '商品' }).click()
  await expect(cabinet.locator('.cabinet-row').first()).toBeVisible()
  await cabinet.locator('.cabinet-row').first().getByRole('checkbox', { name: '选择' }).click()
  await cabinet.getByRole('button', { name: '发货', exact: true }).click()
  const delivery = screen(page, DELIVERY)
  // A prize with freight has to be paid for, so "支付" is the button to wait for here.
  await expect(delivery.getByRole('button', { name: '支付', exact: true })).toBeVisible()
  await shot(page, 'with-freight')
  // Leaving out the hash makes this a full load and not a hash change, so the app starts over on
  // the home screen.
  await page.goto('/')
  const [skin] = await winSkin(page, request)
  await page.locator('.home-top-item[aria-label$="盒柜"]').click()
  // Locators look their element up at each use, so the `cabinet` made before the reload finds the
  // new screen.
  await cabinet.getByRole('tab', { name: '王者' }).click()
  // A tap on the row itself opens the prize's own sheet, whose "发货订单" leads to the game-account
  // form; the checkbox used above leads to the ordinary delivery screen.
  await cabinet.locator('.cabinet-row').filter({ hasText: skin?.name ?? '' }).first().click()
  await page.getByRole('dialog', { name: skin?.name ?? '' }).getByRole('button', { name: '发货订单' }).click()
  const game = screen(page, GAME_DELIVERY)
  await expect(game.getByLabel('游戏系统:')).toBeVisible()
  await shot(page, 'game-form')
  await game.getByRole('button', { name: '确认发货' }).click()
  await shot(page, 'game-form-errors')
  await game.getByLabel('游戏系统:').click()
  await expect(page.getByRole('button', { name: '苹果' })).toBeVisible()
  await shot(page, 'game-sheet')
})
