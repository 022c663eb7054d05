/*
 * Checks the delivery steps the sandbox writes for a parcel, on a clock that the test moves by
 * hand. requested() builds a fresh app, ships one prize and returns the clock with two helpers:
 * advance sets the parcel's status and detail reads its steps back. A test moves the clock before
 * it calls advance, because the time of that call is what the last step must show.
 */
import { describe, expect, it } from 'vitest'
import { cabinet, caller, makeApp, manualClock, signIn, winPrizes } from './support.js'

const HOUR = 3600_000
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

const address = {
  receiverName: '王五',
  receiverPhone: '13900139000',
  receiverProvince: '浙江省',
  receiverCity: '杭州市',
  receiverDistrict: '西湖区',
  receiverAddress: '文三路 100 号',
  status: 1,
}

/** A parcel requested at 12:00 China time (04:00 UTC) on a clock the test moves. */
async function requested() {
  const clock = manualClock(Date.UTC(2025, 0, 1, 4))
  const app = await makeApp({ clock: clock.now })
  const user = await signIn(app)
  const addressId = (await user.post('/user/userReceiverAddress/setAddress', address)).data.id as number
  await winPrizes(user, 10, 4)
  // Without freight the request needs no payment, so the parcel exists as soon as ship answers.
  const free = (await cabinet(user, 2)).find((r) => r.freightPrice === 0)
  if (!free) throw new Error('no prize without freight')
  const { orderShipIds } = (await user.json('/order/order/ship', { productSerialNos: [free.productSerialNo], receiveAddressId: addressId })).data
  const orderShipId = orderShipIds[0] as number
  const detail = async () => {
    const data = (await user.get('/order/order/getUserShipDetail', { orderShipId })).data
    // traces is JSON text inside the JSON reply, so it has to be parsed a second time.
    const steps = JSON.parse(data.traces).Traces as { AcceptStation: string; AcceptTime: string }[]
    return { createTime: data.createTime as string, times: steps.map((s) => s.AcceptTime), stations: steps.map((s) => s.AcceptStation) }
  }
  // Status 2 marks the parcel as shipped and 4 as received.
  const advance = (deliveryStatus: 2 | 4) => caller(app).json('/sandbox/ship', { orderShipId, deliveryStatus })
  return { clock, detail, advance }
}

/**
 * Times of this fixed width sort as text in the order of time. Equal neighbours fail, so two steps
 * in the same second are not accepted.
 */
const ascending = (times: string[]) => times.every((t, i) => i === 0 || t > (times[i - 1] ?? ''))

describe('the sandbox courier', () => {
  it.each([
    ['three hours after the request', 3 * HOUR, '2025-01-01 15:00:00'],
    ['in the second of the request', 0, '2025-01-01 12:00:04'],
  ])('shipped %s: every step after the request, in its clock, the last at the shipping', async (_, later, last) => {
    // With three hours in between the last step falls on 15:00:00. With none, the steps still have
    // to come after 12:00:00 and apart from each other, so the last one lands four seconds later.
    const { clock, detail, advance } = await requested()
    clock.advance(later)
    await advance(2)
    const { createTime, times } = await detail()
    expect(createTime).toBe('2025-01-01 12:00:00')
    expect(times.every((t) => TIME.test(t) && t > createTime)).toBe(true)
    expect(ascending(times)).toBe(true)
    expect(times.at(-1)).toBe(last)
  })

  it('received later keeps the steps shown while shipped and adds the sign-off at its time', async () => {
    const { clock, detail, advance } = await requested()
    clock.advance(2 * HOUR)
    await advance(2)
    const shipped = await detail()
    clock.advance(24 * HOUR)
    await advance(4)
    const received = await detail()
    // Dropping the last entry must give exactly the earlier list: one step was added and no older
    // time was worked out again.
    expect(received.times.slice(0, -1)).toEqual(shipped.times)
    // Requested at 12:00, shipped two hours later, received 24 hours after that: 14:00 on the next
    // day.
    expect(received.times.at(-1)).toBe('2025-01-02 14:00:00')
    expect(received.stations.at(-1)).toContain('签收')
  })
})
