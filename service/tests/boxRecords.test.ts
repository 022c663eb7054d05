/*
 * Compares the purchase and prize records shown for a box with what the database holds. The first
 * test creates purchases under a hand-driven clock, opens some of them and checks the order, the
 * buyer count and the prize lists against direct queries. The second captures the SQL that one
 * request prepares and asks SQLite for the plan of each statement, so that a read growing with the
 * box's history is noticed without measuring time.
 */
import { describe, expect, it, vi } from 'vitest'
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
      // Moving the clock before each purchase gives the buyers distinct times, on which the
      // expected order depends.
      clock.advance(1000)
      const orderNo = await goldBuy(u, 10, 2)
      // Users with an even index open their boxes and the others do not, so unopened boxes exist
      // that must stay out of the records.
      if (i % 2 === 0) await u.post('/order/order/openByOrderNo', { orderNo })
    }
    clock.advance(1000)
    // This second purchase moves users[1] from near the end of the list to its head, where they
    // must appear only once, followed by 7, 6, 5 and 4.
    await goldBuy(users[1]!, 1, 2)
    const res = (await caller(app).get('/order/order/getBigPrizeRecords', { boxId: 2 })).data as Records

    const db = app.ctx.db
    // The expected count is read from the table instead of being fixed at 8, so buyers already in
    // the database are included.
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
    // Two empty lists would also be equal, so this makes sure the comparison below has something
    // to compare.
    expect(big.length).toBeGreaterThan(0)
    expect(res.bitPrizeRecords.map((r) => [r.userNick, r.grade])).toEqual(big.map((r) => [r.nick, r.grade]))
  })

  // Timings belong to the bench (scripts/bench-load.ts); here the plan shows that no read grows with the box's history.
  it('read only through indexes, with no scan and no sort of the box history', async () => {
    const app = await makeApp()
    const db = app.ctx.db
    // The original is bound before the spy replaces it. Calling db.prepare inside the mock would
    // call the mock again without end.
    const prepare = db.prepare.bind(db)
    const texts: string[] = []
    const spy = vi.spyOn(db, 'prepare').mockImplementation(((text: string) => {
      texts.push(text)
      return prepare(text)
    }) as typeof db.prepare)
    await caller(app).get('/order/order/getBigPrizeRecords', { boxId: 1 })
    spy.mockRestore()

    const plans = texts.map((text) => {
      // Each placeholder needs a bound value for the statement to run. The number 1 is only a
      // filler, as the rows of EXPLAIN QUERY PLAN describe steps and not results.
      const params = Array<number>((text.match(/\?/g) ?? []).length).fill(1)
      return (prepare(`EXPLAIN QUERY PLAN ${text}`).all(...params) as { detail: string }[]).map((row) => row.detail)
    })
    const steps = plans.flat()
    // These two checks prove that the reads of interest were captured, since an empty list of
    // steps would pass the last check.
    expect(steps.some((s) => s.includes('user_boxes'))).toBe(true)
    expect(steps.some((s) => s.includes('box_buyers'))).toBe(true)
    // A step starting with SCAN walks a whole table or index, and TEMP B-TREE marks a separate
    // sorting or grouping step.
    expect(steps.filter((s) => /^SCAN\b|TEMP B-TREE/.test(s))).toEqual([])
  })
})
