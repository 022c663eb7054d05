/*
 * Follows a shopper from the home pager into a box's details, through the trial and on to the
 * payment sheet. The service is asked first for the recommended boxes and for the first one's
 * details, and its answers are what the screen is compared with. The test starts signed out, so it
 * signs in by way of the buy button before the trial is played.
 */
import { expect, test } from './support/test'
import { acceptedPrivacy } from './support/app'
import { screen, serviceBase, signInWithWechat, swipeLidOpen } from './support/shopper'
import { routePaths } from '../app/src/routePaths'

const DETAILS = routePaths.blindBoxDetails

test.beforeEach(async ({ page }) => acceptedPrivacy(page))

test('box details from the home pager: prizes, chances and records; the trial plays and leads to a real purchase', async ({ page, request }) => {
  const boxes = (await (await request.get(`${serviceBase()}/box/box/getRecommendedBoxes`)).json()).data
  const detail = (await (await request.get(`${serviceBase()}/box/box/getBoxDetailInfo?boxId=${boxes[0].boxId}`)).json()).data

  await page.goto('/')
  await screen(page, routePaths.home).getByRole('button', { name: boxes[0].boxName }).first().click()
  await expect(page).toHaveURL(new RegExp(`#${DETAILS}\\?id=${boxes[0].boxId}$`))
  const details = screen(page, DETAILS)

  // A product name can also be part of a longer one, or occur twice, and a locator that matches
  // several elements fails a visibility check; the first match is enough here.
  for (const product of detail.productList) await expect(details.locator('.details-prize-name', { hasText: product.productName }).first()).toBeVisible()
  // The count catches a chance too many, which the text checks below would let pass.
  await expect(details.locator('.details-chance')).toHaveCount(detail.gradeProbability.length)
  for (const chance of detail.gradeProbability) await expect(details.locator('.details-chances')).toContainText(chance)
  await expect(details.locator('.details-record').first()).toBeVisible()
  await details.getByRole('tab', { name: '大奖记录' }).click()
  await expect(details.getByRole('tab', { name: '大奖记录' })).toHaveAttribute('aria-selected', 'true')

  // Signed in first, so that the trial's real purchase goes straight to the payment sheet.
  await details.getByRole('button', { name: /^买1个/ }).click()
  await signInWithWechat(page)
  await expect(page).toHaveURL(new RegExp(DETAILS))

  await details.getByRole('button', { name: '试玩' }).click()
  const frames = await swipeLidOpen(page)
  expect(frames.at(-1)).toBe(34)
  // The winning name lights up after the opening has played, so this waits up to 10 seconds.
  await expect(page.locator('.prize-name.on')).toHaveCount(1, { timeout: 10000 })
  await page.getByRole('button', { name: '实战一发' }).click()
  await expect(page.locator('.pay-comm-sheet').getByText('确认订单')).toBeVisible()
  await expect(page.locator('.pay-comm-sheet')).toContainText(boxes[0].boxName)
})
