/*
 * Prepares a collection through the service and then checks that the album screens count it
 * correctly. The shopper opens five boxes of one series, and a second shopper opens one box of
 * another and gives its prize away. The expected numbers come from the service's own box details
 * and the names of the prizes won, so the random draw does not matter. The screens follow in one
 * chain: album, series, lightbox, box details and the album again.
 */
import { expect, test } from './support/test'
import { shotAtTwoSizes } from './support/screenshots'
import { accessToken, screen } from './support/shopper'
import { anotherShopper, asShopper, openMyScreen, userScreen } from './support/userCentre'
import { routePaths } from '../app/src/routePaths'

const ALBUM = routePaths.album
const PETS = 1
const TOYS = 5

type Prize = { productSerialNo: string; name: string }
type Shop = ReturnType<typeof asShopper>

/** Buys and opens boxes of one series with gold beans; the names of the prizes they gave. */
async function openBoxes(shop: Shop, boxId: number, stock: 1 | 5): Promise<Prize[]> {
  const { orderNo } = await shop.form<{ orderNo: string }>('/order/order/goldBuyBox', { boxId, stock })
  await shop.form('/order/order/openByOrderNo', { orderNo })
  const tab = await shop.get<{ page: { records: Prize[] } }>('/order/order/getMyOrderBoxes', { boxType: 2, pageNum: 1, pageSize: 50 })
  // The first records are taken as the ones just opened. With five boxes and no earlier prizes
  // that is the whole list; a shopper with older prizes would depend on the newest coming first.
  return tab.page.records.slice(0, stock)
}

// Each journey starts as a new shopper, signed in.
test.use({ signedIn: true })

test('the album counts the boxes a shopper opened and a prize a friend gave, and the box details lead to its series', async ({ page, request }) => {
  await openMyScreen(page)
  const me = asShopper(request, await accessToken(page))
  // A set, because the album counts different prizes and not boxes: five boxes that give A, A, B,
  // C and C make three names, so the series must read 3/n.
  const mine = new Set((await openBoxes(me, PETS, 5)).map((p) => p.name))

  const friend = await anotherShopper(request)
  const [gift] = await openBoxes(friend, TOYS, 1)
  const { orderNo } = await friend.json<{ orderNo: string }>('/order/order/shareGiveProduct', [gift!.productSerialNo])
  await me.form('/order/order/receiveGiveUserProduct', { orderNo })
  // The order of the calls matters: the friend creates the gift, the shopper claims it, and the
  // friend's confirmation then completes it. The album is opened after that, so it can count the
  // gift.
  await friend.form('/order/order/receivedGiveUserProductOk', { orderNo })

  const details = await me.get<{ boxName: string; productList: { productName: string }[] }>('/box/box/getBoxDetailInfo', { boxId: PETS })
  const toys = await me.get<{ boxName: string; productList: unknown[] }>('/box/box/getBoxDetailInfo', { boxId: TOYS })
  const n = details.productList.length

  await userScreen(page).getByRole('button', { name: '我的图鉴' }).click()
  const album = screen(page, ALBUM)
  const series = album.locator('.album-series')
  // Both touched series come before the untouched ones.
  await expect(series.nth(0)).toHaveAccessibleName(new RegExp(`^(${details.boxName}|${toys.boxName}) 已收集 `))
  await expect(album.getByRole('button', { name: `${details.boxName} 已收集 ${mine.size}/${n}` })).toBeVisible()
  await expect(album.getByRole('button', { name: `${toys.boxName} 已收集 1/${toys.productList.length}` })).toBeVisible()
  await shotAtTwoSizes(page, 'album', `.page-frame[data-route="${ALBUM}"]`, 'album')

  await album.getByRole('button', { name: new RegExp(`^${details.boxName} 已收集 `) }).click()
  // The series view has the same route as the album, so two frames can match; the last one is the
  // view opened on top.
  const seriesPage = page.locator(`.page-frame[data-route="${ALBUM}"]`).last()
  for (const name of mine) await expect(seriesPage.getByRole('button', { name: new RegExp(`^${name}，已收集\\d+个$`) })).toBeVisible()
  // The found and the missing prizes must add up to the series: with 12 prizes and 3 different
  // names won, 9 pictures stay uncollected.
  await expect(seriesPage.getByRole('img', { name: /^未收集，概率/ })).toHaveCount(n - mine.size)
  await shotAtTwoSizes(page, 'album', `.page-frame[data-route="${ALBUM}"]`, 'album-series')

  // A found prize shown large, in the lightbox that waited hidden; "关闭" hides it again.
  const lightbox = page.getByRole('dialog', { name: [...mine][0] })
  await expect(lightbox).toBeHidden()
  await seriesPage.getByRole('button', { name: new RegExp(`^${[...mine][0]}，已收集`) }).click()
  await expect(lightbox.getByText(/已收集\d+个$/)).toBeVisible()
  await shotAtTwoSizes(page, 'album', '.album-lightbox', 'album-lightbox')
  await lightbox.getByRole('button', { name: '关闭' }).click()
  await expect(page.locator('.album-lightbox')).toBeHidden()

  // The box details' "图鉴" opens the album at that series.
  await seriesPage.getByRole('button', { name: '去开盒' }).click()
  await screen(page, routePaths.blindBoxDetails).getByRole('button', { name: '图鉴' }).click()
  await expect(page).toHaveURL(new RegExp(`#${ALBUM}\\?boxId=${PETS}$`))
  await expect(page.locator(`.page-frame[data-route="${ALBUM}"]`).last().getByRole('heading', { name: details.boxName })).toBeVisible()
})
