/*
 * Walks a signed-in shopper through the address book and checks the changes twice: on the screen
 * and in what the service then holds. Two addresses are put in through the service before the list
 * is opened, so both are there when it loads. One is swiped and deleted; the other is edited in
 * the form, which has to survive a reload halfway. Locators are resolved anew at each use, so the
 * same constants serve before and after that reload.
 */
import { expect, test } from './support/test'
import { addAddressAtService, serviceAddresses } from './support/prizes'
import { screen } from './support/shopper'
import { swipeLeft } from './support/touch'
import { openMyScreen, userScreen } from './support/userCentre'
import { routePaths } from '../app/src/routePaths'

const ADDRESS = routePaths.address
const ADD_ADDRESS = routePaths.addAddress

test.use({ signedIn: true })

const place = { receiverPhone: '13900139000', receiverProvince: '上海市', receiverCity: '上海市', receiverDistrict: '徐汇区', status: 1 }

test('the address book from the My screen: swipe a row to delete it, edit another whose text holds & # % and quotes, also across a reload', async ({ page, request }) => {
  await openMyScreen(page)
  const awkward = '张&李 #1 100% "小明"'
  await addAddressAtService(page, request, { ...place, receiverName: awkward, receiverAddress: '漕溪北路 1 号 a=1&b=2' })
  await addAddressAtService(page, request, { ...place, receiverName: '要删除的地址', receiverAddress: '天钥桥路 2 号' })

  await userScreen(page).getByRole('button', { name: '收货地址' }).click()
  const list = screen(page, ADDRESS)
  const doomed = list.locator('.van-swipe-cell').filter({ hasText: '要删除的地址' })
  await expect(doomed).toBeVisible()
  // Management mode: a tap on a row chooses nothing.
  await doomed.getByText('要删除的地址').click()
  await expect(page).toHaveURL(/pages\/address\/address$/)

  await swipeLeft(page, doomed)
  await doomed.getByRole('button', { name: '删除' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(doomed).toHaveCount(0)
  // The service is read after the success message and the vanished row, because this plain
  // comparison does not retry as the locator checks do.
  expect((await serviceAddresses(page, request)).map((a) => a.receiverName)).toEqual([awkward])

  await list.getByRole('button', { name: '编辑' }).click()
  const form = screen(page, ADD_ADDRESS)
  await expect(form.getByRole('heading', { name: '修改地址' })).toBeVisible()
  await expect(form.getByPlaceholder('请输入收货人')).toHaveValue(awkward)
  await page.reload()
  await expect(form.getByPlaceholder('请输入收货人')).toHaveValue(awkward)
  await expect(form.getByText('上海市上海市徐汇区')).toBeVisible()
  await expect(form.getByRole('switch', { name: '设为默认地址' })).toHaveAttribute('aria-disabled', 'true')

  const street = form.getByPlaceholder('仅填写街道、小区、门牌号等')
  // The limit counts characters, not UTF-16 units: 10 emoji and 50 路 go in, 60 characters, and 10
  // + 40 = 50 must stay. Counted in units, each emoji would take two and a limit of 50 would leave
  // just 30 路.
  await street.fill(`${'🏠'.repeat(10)}${'路'.repeat(50)}`)
  await expect(street).toHaveValue(`${'🏠'.repeat(10)}${'路'.repeat(40)}`)
  await street.fill('漕溪北路 100% #8 号')
  await form.getByRole('button', { name: '保存地址' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(list.getByText('漕溪北路 100% #8 号')).toBeVisible()
  expect(await serviceAddresses(page, request)).toEqual([expect.objectContaining({ receiverName: awkward, receiverAddress: '漕溪北路 100% #8 号', status: 2 })])
})
