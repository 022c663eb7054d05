import { performance } from 'node:perf_hooks'
import { describe, expect, it } from 'vitest'
import { createBoxes, openBox, type UserBoxRow } from '../src/domain/inventory.js'
import { createUser } from '../src/domain/users.js'
import { caller, goldBuy, makeApp, manualClock, signIn } from './support.js'

type Records = { buyRecords: { userNick: string; grade: number }[]; bitPrizeRecords: { userNick: string; grade: number }[]; userOrderInfo: { userList: { userHeadUrl: string }[]; orderCount: number } }

describe('the box records of the box details', () => {
  it('list the latest buyers, count every buyer once and show the big prizes of opened boxes only', async () => {
    const clock = manualClock()
    const app = await makeApp({ clock: clock.now })
    const users = []
    for (let i = 0; i < 8; i++) users.push(await signIn(app))
    // Each buys twice, some open what they bought; the latest buyers are the last to buy.
    for (const [i, u] of users.entries()) {
      clock.advance(1000)
      const orderNo = await goldBuy(u, 10, 2)
      if (i % 2 === 0) await u.post('/order/order/openByOrderNo', { orderNo })
    }
    clock.advance(1000)
    await goldBuy(users[1]!, 1, 2)
    const res = (await caller(app).get('/order/order/getBigPrizeRecords', { boxId: 2 })).data as Records

    const db = app.ctx.db
    const demoBuyers = (db.prepare('SELECT COUNT(DISTINCT buyer_id) AS n FROM user_boxes WHERE box_id = 2').get() as { n: number }).n
    expect(res.userOrderInfo.orderCount).toBe(demoBuyers)
    const latest = [users[1], users[7], users[6], users[5], users[4]].map((u) => `/demo/avatar/${u!.userId}.svg`)
    expect(res.userOrderInfo.userList.map((x) => new URL(x.userHeadUrl).pathname)).toEqual(latest)

    const opened = db
      .prepare(
        `SELECT p.grade, u.nick FROM user_boxes b JOIN products p ON p.id = b.product_id JOIN users u ON u.id = b.owner_id
         WHERE b.box_id = 2 AND b.state = 'opened' ORDER BY b.opened_at DESC, b.id DESC LIMIT 20`,
      )
      .all() as { grade: number; nick: string }[]
    expect(res.buyRecords.map((r) => [r.userNick, r.grade])).toEqual(opened.map((r) => [r.nick, r.grade]))
    const big = db
      .prepare(
        `SELECT p.grade, u.nick FROM user_boxes b JOIN products p ON p.id = b.product_id JOIN users u ON u.id = b.owner_id
         WHERE b.box_id = 2 AND b.state = 'opened' AND p.grade >= 3 ORDER BY b.opened_at DESC, b.id DESC LIMIT 20`,
      )
      .all() as { grade: number; nick: string }[]
    expect(big.length).toBeGreaterThan(0)
    expect(res.bitPrizeRecords.map((r) => [r.userNick, r.grade])).toEqual(big.map((r) => [r.nick, r.grade]))
  })

  it('cost the same for a box with a long history as for a new one', async () => {
    const app = await makeApp()
    const ctx = app.ctx
    // 30,000 boxes of box 1 bought by 3,000 players, four in five of them opened.
    ctx.db.transaction(() => {
      for (let u = 0; u < 3000; u++) {
        const userId = createUser({ ...ctx, settings: { ...ctx.settings, newUserGold: 0 } }, `玩家${u}`, {})
        const serials = createBoxes(ctx, { orderNo: null, boxId: 1, userId, count: 10, currency: 0, paidPerBox: 0 })
        for (const serial of serials.slice(0, 8)) openBox(ctx, ctx.db.prepare('SELECT * FROM user_boxes WHERE serial_no = ?').get(serial) as UserBoxRow)
      }
    })()
    const median = async (boxId: number) => {
      const times: number[] = []
      for (let i = 0; i < 25; i++) {
        const start = performance.now()
        await app.inject({ method: 'GET', url: `/order/order/getBigPrizeRecords?boxId=${boxId}` })
        times.push(performance.now() - start)
      }
      return times.sort((a, b) => a - b)[12]!
    }
    await median(1)
    await median(3)
    const long = await median(1)
    const short = await median(3)
    expect(long / short).toBeLessThan(3)
  }, 60_000)
})
