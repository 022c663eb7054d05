/*
 * Drives the give-away flow through the service's endpoints, with signed-in users and a clock the
 * tests move by hand. A gift runs in a fixed order: the giver shares items and gets an order
 * number, another user claims it, and the giver confirms or cancels. Items change hands at
 * confirmation and not at the claim. After each step the tests read the gift by its order number
 * and both users' cabinet lists, because a change of status has to show in both places.
 */
import { describe, expect, it } from 'vitest'
import { cabinet, goldBuy, makeApp, manualClock, signIn, winPrizes, type Caller } from './support.js'

/**
 * Options are spread after the clock, so a test can add settings and keep the manual time. Both
 * users are new for each call, so their lists start without leftovers from other tests.
 */
async function setup(options = {}) {
  const clock = manualClock()
  const app = await makeApp({ clock: clock.now, ...options })
  return { app, clock, giver: await signIn(app), friend: await signIn(app) }
}

/**
 * Takes the first row of list 1, so the user must hold no other sealed box beforehand; otherwise
 * the row could belong to an earlier purchase.
 */
async function sealedBox(user: Caller): Promise<string> {
  await goldBuy(user, 1)
  return (await cabinet(user, 1))[0]!.boxSerialNo
}

const info = async (user: Caller, orderNo: string) => (await user.get('/order/order/getGiveInfoByOrderNo', { orderNo })).data

// Values of giveStatus met below: 10 for an item in no running gift, 0 for a gift waiting for a
// claim, 1 once claimed, 3 when cancelled.
describe('gift of a box', () => {
  it('start, claim by the friend, confirm: the box moves to the friend and the lists follow', async () => {
    const { giver, friend } = await setup()
    const serial = await sealedBox(giver)
    const start = await giver.json('/order/order/shareGiveBox', [serial])
    expect(start.code).toBe(0)
    const orderNo = start.data.orderNo

    // List 1 holds sealed boxes, 2 prizes, 3 what was given away and 4 what was received. Sharing
    // leaves the box in the giver's list 1 with a changed status.
    let [row] = await cabinet(giver, 1)
    expect(row).toMatchObject({ giveStatus: 0, giveOrderNo: orderNo, giveUserInfo: null })
    // 24 hours in milliseconds: 24 × 60 × 60 × 1000. The exact match works because the manual
    // clock is not advanced between sharing and reading.
    expect(row?.giveCancelRemainTime).toBe(86_400_000)
    // isShow is 0 for a gift of boxes; the prize test further down expects 1.
    expect(await info(friend, orderNo)).toMatchObject({ giveStatus: 0, isShow: 0, ownerId: giver.userId, receiveUserList: [], expired: false })

    expect((await friend.post('/order/order/receivedGiveUserBox', { orderNo })).code).toBe(0)
    ;[row] = await cabinet(giver, 1)
    // The box is still in the giver's list 1 after the claim: a claim reserves it for the friend,
    // and the giver's confirmation moves it.
    expect(row?.giveStatus).toBe(1)
    expect(row?.giveUserInfo).toHaveLength(1)
    // The claimant's number tells the friend's receipt whether it was this friend or another.
    expect((await info(giver, orderNo)).receiveUserList[0]).toMatchObject({ userId: friend.userId, receiveStatus: 1 })

    expect((await giver.post('/order/order/receivedGiveUserBoxOk', { orderNo })).code).toBe(0)
    expect(await cabinet(giver, 1)).toHaveLength(0)
    expect((await cabinet(giver, 3)).map((r) => r.boxSerialNo)).toEqual([serial])
    expect((await cabinet(friend, 4)).map((r) => r.boxSerialNo)).toEqual([serial])
    // List 4 is the record of the receipt, while list 1 holds the box itself. Status 10 means the
    // old gift no longer ties it up, so its new holder can open it.
    const [received] = await cabinet(friend, 1)
    expect(received).toMatchObject({ boxSerialNo: serial, giveStatus: 10, new: true })
    // The friend can now open it.
    expect((await friend.post('/order/order/openByBoxSerialNo', { boxSerialNo: serial })).code).toBe(0)
    expect(await cabinet(friend, 2)).toHaveLength(1)
  })

  it('cancel by the giver frees the box', async () => {
    const { giver, friend } = await setup()
    const serial = await sealedBox(giver)
    const { orderNo } = (await giver.json('/order/order/shareGiveBox', [serial])).data
    // Claiming first shows that the giver can still withdraw after somebody has accepted, as long
    // as nothing is confirmed.
    await friend.post('/order/order/receivedGiveUserBox', { orderNo })
    expect((await giver.post('/order/order/cancelGiveBox', { orderNo })).code).toBe(0)
    // A cancel by hand and a timeout both end in status 3; expired is what tells them apart.
    expect(await info(giver, orderNo)).toMatchObject({ giveStatus: 3, expired: false })
    expect((await cabinet(giver, 1))[0]).toMatchObject({ giveStatus: 10, giveOrderNo: '' })
    expect((await giver.post('/order/order/openByBoxSerialNo', { boxSerialNo: serial })).code).toBe(0)
  })

  it('an unclaimed gift is cancelled by the service when its time runs out', async () => {
    const { giver, clock } = await setup({ settings: { giveCancelSeconds: 60 } })
    const serial = await sealedBox(giver)
    const { orderNo } = (await giver.json('/order/order/shareGiveBox', [serial])).data
    // With a limit of 60 seconds, 59,000 ms leave 60,000 - 59,000 = 1,000 ms. The next step lands
    // exactly on the limit, which already counts as run out.
    clock.advance(59_000)
    expect((await cabinet(giver, 1))[0]!.giveCancelRemainTime).toBe(1000)
    clock.advance(1000)
    // Nothing but the clock changes before this read, so the cancellation has to be visible to the
    // first request after the deadline.
    expect(await info(giver, orderNo)).toMatchObject({ giveStatus: 3, expired: true })
    expect((await cabinet(giver, 1))[0]!.giveStatus).toBe(10)
  })

  it('refuses a claim by the giver', async () => {
    const { giver } = await setup()
    const serial = await sealedBox(giver)
    const { orderNo } = (await giver.json('/order/order/shareGiveBox', [serial])).data
    const res = await giver.post('/order/order/receivedGiveUserBox', { orderNo })
    expect(res.code).not.toBe(0)
    // The refused claim must leave the gift at 0, still open for another user.
    expect((await info(giver, orderNo)).giveStatus).toBe(0)
  })

  it('refuses confirmation before a claim, a second claimant, and a confirm or cancel by the friend', async () => {
    const { app, giver, friend } = await setup()
    const third = await signIn(app)
    const serial = await sealedBox(giver)
    const { orderNo } = (await giver.json('/order/order/shareGiveBox', [serial])).data
    // This check has to come before the friend's claim, because afterwards the same call by the
    // giver would succeed.
    expect((await giver.post('/order/order/receivedGiveUserBoxOk', { orderNo })).msg).toBe('尚无人领取，无法确认赠送')
    await friend.post('/order/order/receivedGiveUserBox', { orderNo })
    expect((await third.post('/order/order/receivedGiveUserBox', { orderNo })).code).not.toBe(0)
    expect((await friend.post('/order/order/receivedGiveUserBoxOk', { orderNo })).code).not.toBe(0)
    expect((await friend.post('/order/order/cancelGiveBox', { orderNo })).code).not.toBe(0)
    // Status 1 shows that none of the three refused calls disturbed the friend's claim.
    expect((await info(giver, orderNo)).giveStatus).toBe(1)
  })
})

describe('gift of prizes', () => {
  it('moves every prize to the claimant on confirmation', async () => {
    const { giver, friend } = await setup()
    const serials = await winPrizes(giver, 5)
    // Three of the five prizes go into one gift, so two must stay behind. That shows confirmation
    // moves the gift's contents and not the whole list.
    const { orderNo } = (await giver.json('/order/order/shareGiveProduct', serials.slice(0, 3))).data
    expect(await info(friend, orderNo)).toMatchObject({ isShow: 1, boxList: expect.any(Array) })
    expect((await info(friend, orderNo)).boxList).toHaveLength(3)
    await friend.post('/order/order/receiveGiveUserProduct', { orderNo })
    await giver.post('/order/order/receivedGiveUserProductOk', { orderNo })
    // Both sides are sorted because the order of the list is not part of the check. slice returns
    // a copy, so sorting it leaves serials intact for the next line.
    expect((await cabinet(giver, 2)).map((r) => r.productSerialNo).sort()).toEqual(serials.slice(3).sort())
    expect((await cabinet(friend, 2)).map((r) => r.productSerialNo).sort()).toEqual(serials.slice(0, 3).sort())
  })

  it('a box endpoint does not act on a prize gift', async () => {
    const { giver, friend } = await setup()
    const serials = await winPrizes(giver, 1)
    const { orderNo } = (await giver.json('/order/order/shareGiveProduct', serials)).data
    // The order number is real and the caller could claim it through the prize endpoint, so the
    // refusal comes from the kind of gift.
    expect((await friend.post('/order/order/receivedGiveUserBox', { orderNo })).code).not.toBe(0)
  })
})

describe('an item in a gift', () => {
  // Each row pairs the word for the test title with the action tried on a box that is already
  // shared.
  it.each([
    ['opened', async (u: Caller, box: string) => u.post('/order/order/openByBoxSerialNo', { boxSerialNo: box })],
    ['given again', async (u: Caller, box: string) => u.json('/order/order/shareGiveBox', [box])],
  ])('box cannot be %s', async (_what, act) => {
    const { giver } = await setup()
    const serial = await sealedBox(giver)
    await giver.json('/order/order/shareGiveBox', [serial])
    expect((await act(giver, serial)).code).not.toBe(0)
    // Status 0 after the refusal means the first gift is still running and the box is still
    // sealed.
    expect((await cabinet(giver, 1))[0]!.giveStatus).toBe(0)
  })

  // The third value pins the reason for the refusal. The shipping row uses an address number that
  // the test never creates, so a bare error code would not show that the gift rule answered.
  it.each([
    ['exchanged', async (u: Caller, s: string) => u.json('/order/order/skuBatchExchangeGold', [s]), '赠送中的商品不能兑换积分'],
    ['shipped', async (u: Caller, s: string) => u.json('/order/order/ship', { productSerialNos: [s], receiveAddressId: 1 }), '赠送中的商品不能发货'],
    ['given again', async (u: Caller, s: string) => u.json('/order/order/shareGiveProduct', [s]), '赠送中的商品不能赠送'],
  ])('prize cannot be %s', async (_what, act, msg) => {
    const { giver } = await setup()
    const [serial] = await winPrizes(giver, 1)
    await giver.json('/order/order/shareGiveProduct', [serial])
    const res = await act(giver, serial!)
    expect(res).toMatchObject({ msg })
    expect(await cabinet(giver, 2)).toHaveLength(1)
  })
})

describe('a given box is read by its holder only', () => {
  it("after the gift the giver's order and play records no longer show the box's prize", async () => {
    const { giver, friend } = await setup()
    // One order buys five boxes, so giving one away leaves an order whose boxes have two different
    // holders. The list is read before the gift to keep all five serial numbers for comparison.
    const orderNo = await goldBuy(giver, 5)
    const boxes = await cabinet(giver, 1)
    const given = boxes[0]!.boxSerialNo
    // The gift has an order number of its own; orderNo stays the number of the purchase.
    const gift = (await giver.json('/order/order/shareGiveBox', [given])).data.orderNo
    await friend.post('/order/order/receivedGiveUserBox', { orderNo: gift })
    await giver.post('/order/order/receivedGiveUserBoxOk', { orderNo: gift })
    await friend.post('/order/order/openByBoxSerialNo', { boxSerialNo: given })
    // Opening by order comes after the transfer, so it concerns the giver's remaining boxes. The
    // friend opened the given box separately.
    await giver.post('/order/order/openByOrderNo', { orderNo })

    const shown = (await giver.get('/order/order/showByOrderNo', { orderNo })).data
    // slice(1) drops the given box, leaving the four that the giver still holds.
    expect(shown.map((b: { boxSerialNo: string }) => b.boxSerialNo).sort()).toEqual(boxes.slice(1).map((b) => b.boxSerialNo).sort())
    const [record] = (await giver.get('/order/order/getSpendRecords', { pageNum: 1, pageSize: 10 })).data.records
    expect(record.orderNo).toBe(orderNo)
    // The play record follows the same rule: 5 bought - 1 given = 4 shown.
    expect(record.goodsInfo).toHaveLength(4)
    expect((await friend.get('/order/order/showByBoxSerialNo', { boxSerialNo: given })).code).toBe(0)
  })
})
