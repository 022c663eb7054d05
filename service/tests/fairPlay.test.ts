/*
 * Tests the provably fair draw and the prices built on it. Buying a box spends the next nonce of
 * the user's seed, whose hash is shown beforehand. Rotating reveals that seed, and from then on a
 * proof can be recomputed. The pure functions are checked against fixed vectors first, then the
 * same functions redo the proofs a running app hands out. The economy tests use the published odds
 * to show that packs cost more than their prizes bring back. Calls have an order: open a box
 * before asking for its proof, and rotate before recomputing it.
 */
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.js'
import { drawHash, pickRow, roll, rollNumerator, seedHash } from '../src/domain/fairDraw.js'
import { currentOdds } from '../src/domain/fairOdds.js'
import { cabinet, caller, goldBuy, makeApp, signIn, type Caller } from './support.js'

/**
 * Worked out once outside this code (openssl dgst -sha256 -hmac, read by hand), over the table of weights 2, 3, 5:
 * r below 0.2 is row 0, below 0.5 row 1, else row 2.
 */
const VECTORS = [
  {
    serverSeed: '000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f',
    hash: '6c86c6aac5fb24bcf5d9939cb7d7d5645ce39418f449e03b262dd4fa14b4b92b',
    clientSeed: 'vennaro',
    nonce: 0,
    h: '2fb30e22bf47f3f99aae276f61016d054b9056f2fb67ec347295232acef423ce',
    n: 839137324954751n,
    r: 0.1863259157974253,
    row: 0,
  },
  {
    serverSeed: 'ffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffff',
    hash: 'df0790f236013511e91fa4532fb7761f62320a51a3868dabf4a13fe5f53e3263',
    clientSeed: 'lucky_Box-7',
    nonce: 41,
    h: '3a57fd1e71f324aa5df01637aee202f0a0bf07e889879d9b913e2e786ba6558c',
    n: 1026393331146546n,
    r: 0.22790510171212164,
    row: 1,
  },
  {
    serverSeed: '9b74c9897bac770ffc029102a200c5de6f2b2c3f6e0e0f0e6b0d1c2e3f4a5b6c',
    hash: '2346918b2d1df6dbc7f91a974dcadb17694bbdc2897a6663e3c219230dd4e28c',
    clientSeed: 'A',
    nonce: 123457,
    h: 'dfa2e92c2aa580132b9fb95b1e00ad4c237aff1d841352020fffba3b37037329',
    n: 3934252634909272n,
    r: 0.8735795719936927,
    row: 2,
  },
]

// The stages are compared one by one, from seed to hash, number, share and row, so a failure
// points to the step that broke.
describe('the draw', () => {
  it.each(VECTORS)('seed $serverSeed, $clientSeed:$nonce → row $row', (v) => {
    expect(seedHash(v.serverSeed)).toBe(v.hash)
    const h = drawHash(v.serverSeed, v.clientSeed, v.nonce)
    expect(h).toBe(v.h)
    // n is the first 13 hex digits of h, which is 52 bits, and r is n / 2^52. In the first vector
    // 2fb30e22bf47f gives 839137324954751 and r = 0.186, below 0.2, so row 0.
    expect(rollNumerator(h)).toBe(v.n)
    expect(roll(h)).toBe(v.r)
    expect(pickRow([2, 3, 5], rollNumerator(h))).toBe(v.row)
  })

  // With weights 1 and 1 the first row ends at n = 2^51. One less still picks row 0, while 2^51
  // itself moves on to row 1.
  it.each([
    ['just below the half', (1n << 51n) - 1n, 0],
    ['exactly the half: the running share must be greater than r', 1n << 51n, 1],
    ['the largest r', (1n << 52n) - 1n, 1],
    ['r = 0 skips a leading row of weight 0', 0n, 1],
  ])('boundaries are exact: %s', (_, n, row) => {
    // Just the case n = 0 uses the table with a leading 0. That row's running share is 0, which is
    // not greater than r = 0, so row 1 is picked.
    const weights = n === 0n ? [0, 1, 1] : [1, 1]
    expect(pickRow(weights, n)).toBe(row)
  })

  it('100,000 draws from one table follow its weights (chi-square at p = 0.001)', async () => {
    const app = await makeApp()
    const { odds } = currentOdds(app.ctx, 1)
    const weights = odds.map((r) => r.weight)
    const total = weights.reduce((a, b) => a + b, 0)
    const N = 100_000
    const counts = weights.map(() => 0)
    // The seed comes from a fixed text and the nonces count up from 0, so the outcome is the same
    // on each run while the table stays the same.
    const serverSeed = createHash('sha256').update('chi-square').digest('hex')
    for (let nonce = 0; nonce < N; nonce++) counts[pickRow(weights, rollNumerator(drawHash(serverSeed, 'chiSquare', nonce)))]!++
    // Sums (counted − expected)² / expected over the prizes, where expected is N times the prize's
    // share of the total weight. A prize expected 10,000 times and drawn 10,100 times adds 1.
    const chi = counts.reduce((s, c, i) => s + (c - (N * weights[i]!) / total) ** 2 / ((N * weights[i]!) / total), 0)
    // The 0.999 quantile of chi-square with 7 degrees of freedom (8 prizes).
    expect(weights).toHaveLength(8)
    console.info(`chi-square over ${N} draws of box 1: ${chi.toFixed(2)} (limit 24.32)`)
    expect(chi).toBeLessThan(24.322)
  })
})

/**
 * Returns the whole reply and not just its data, because some tests expect a refusal and look at
 * its code and message.
 */
async function proof(user: Caller, boxSerialNo: string) {
  return user.signed.get('/fair/proof', { boxSerialNo })
}

/**
 * Lists the boxes the user drew, in one page of at most 50. The order number is left out of the
 * query unless given, so that the list then covers all orders.
 */
async function boxesOf(user: Caller, orderNo?: string) {
  const res = await user.signed.get('/fair/boxes', { pageNum: 1, pageSize: 50, ...(orderNo ? { orderNo } : {}) })
  expect(res.code).toBe(0)
  return res.data as { records: { boxSerialNo: string; orderNo: string; opened: boolean; seedRevealed: boolean; productName: string | null; grade: number | null }[]; total: number }
}

/** Redoes a proof as any shopper could: the commitment, the hash, r and the row. */
function recompute(p: { serverSeed: string; serverSeedHash: string; clientSeed: string; nonce: number; odds: { productId: number; weight: number }[] }) {
  expect(seedHash(p.serverSeed)).toBe(p.serverSeedHash)
  // The picked row is an index into p.odds, so the proof must list the odds in the order the draw
  // went through them.
  return p.odds[pickRow(p.odds.map((r) => r.weight), rollNumerator(drawHash(p.serverSeed, p.clientSeed, p.nonce)))]!.productId
}

describe('seeds, rotation and proofs', () => {
  it('boxes spend nonces of the committed seed; rotation reveals that seed and starts a new one at 0', async () => {
    const app = await makeApp()
    const user = await signIn(app)
    const before = (await user.signed.get('/fair/seed/current')).data
    expect(before).toEqual({ serverSeedHash: expect.stringMatching(/^[0-9a-f]{64}$/), clientSeed: expect.stringMatching(/^[A-Za-z0-9_-]{1,64}$/), nextNonce: 0 })
    const orderNo = await goldBuy(user, 5)
    // The nonces are spent at the purchase: five boxes are still sealed and the counter stands at
    // 5, with hash and client seed unchanged.
    expect((await user.signed.get('/fair/seed/current')).data).toEqual({ ...before, nextNonce: 5 })

    const rotated = (await user.signed.post('/fair/seed/rotate')).data
    expect(rotated.revealedServerSeedHash).toBe(before.serverSeedHash)
    expect(rotated.revealedServerSeed).toMatch(/^[0-9a-f]{64}$/)
    // The revealed seed must hash to what was shown before the purchase, which proves that it was
    // not swapped afterwards.
    expect(seedHash(rotated.revealedServerSeed)).toBe(before.serverSeedHash)
    expect(rotated.serverSeedHash).not.toBe(before.serverSeedHash)
    // Rotation replaces the server seed and sets the counter back to 0, but keeps the client seed
    // the user had.
    expect((await user.signed.get('/fair/seed/current')).data).toEqual({ serverSeedHash: rotated.serverSeedHash, clientSeed: before.clientSeed, nextNonce: 0 })

    // These boxes are opened after the rotation, and their proofs still name the old seed: the
    // purchase fixes the seed, not the opening.
    await user.post('/order/order/openByOrderNo', { orderNo })
    const drawn = await boxesOf(user, orderNo)
    expect(drawn.total).toBe(5)
    const proofs = await Promise.all(drawn.records.map((b) => proof(user, b.boxSerialNo)))
    expect(proofs.map((p) => p.data.nonce).sort()).toEqual([0, 1, 2, 3, 4])
    for (const p of proofs) expect(p.data).toEqual(expect.objectContaining({ serverSeed: rotated.revealedServerSeed, serverSeedHash: before.serverSeedHash }))

    // The next box is drawn from the new seed, at nonce 0.
    const next = await goldBuy(user, 1)
    await user.post('/order/order/openByOrderNo', { orderNo: next })
    const [fresh] = (await boxesOf(user, next)).records
    // The seed in use is given as null and its hash alone is shown, since knowing it would let the
    // user work out coming draws.
    expect((await proof(user, fresh!.boxSerialNo)).data).toEqual(expect.objectContaining({ nonce: 0, serverSeed: null, serverSeedHash: rotated.serverSeedHash }))
  })

  it('every proof recomputes to the prize the box held, against the table version it was drawn with', async () => {
    const app = await makeApp()
    const user = await signIn(app)
    const orderNo = await goldBuy(user, 10, 2)
    // The prizes are read while the boxes are still sealed, to compare later with what the proofs
    // say.
    const held = (await user.get('/order/order/showByOrderNo', { orderNo })).data as { boxSerialNo: string; productId: number }[]
    await user.post('/order/order/openByOrderNo', { orderNo })
    const oldVersion = (await caller(app).get('/fair/odds', { boxId: 2 })).data.oddsVersion

    // The shop changes the table: a new version, while the boxes already drawn keep theirs.
    app.ctx.db.prepare('UPDATE box_products SET weight = weight * 2 WHERE box_id = 2 AND product_id = (SELECT MIN(product_id) FROM box_products WHERE box_id = 2)').run()
    // The table was changed directly in the database, so the new version number has to come from
    // noticing different weights and not from an editing call.
    const changed = (await caller(app).get('/fair/odds', { boxId: 2 })).data
    expect(changed.oddsVersion).toBe(oldVersion + 1)
    // What the box details show follows the new version at once.
    const total = changed.odds.reduce((s: number, r: { weight: number }) => s + r.weight, 0)
    const shown = (await caller(app).get('/box/box/getBoxDetailInfo', { boxId: 2 })).data.productList
    for (const row of changed.odds) {
      // The share is rounded to two decimals and Number drops trailing zeros, so 1 of 8 shows as
      // 12.5% and not 12.50%.
      expect(shown.find((p: { productId: number }) => p.productId === row.productId).clientProbability).toBe(`${Number(((row.weight * 100) / total).toFixed(2))}%`)
    }
    // Reveals the seed of the ten boxes. Without it their proofs would hold null and could not be
    // recomputed.
    await user.signed.post('/fair/seed/rotate')

    for (const box of held) {
      const p = (await proof(user, box.boxSerialNo)).data
      expect(p).toEqual(expect.objectContaining({ boxSerialNo: box.boxSerialNo, boxId: 2, oddsVersion: oldVersion, productId: box.productId }))
      // Works only if the proof carries the weights from the time of the draw. One weight has
      // doubled since, which moves the borders between the rows.
      expect(recompute(p)).toBe(box.productId)
    }
  })

  it('the changed client seed applies from the next draw; a bad one is refused with 1001', async () => {
    const app = await makeApp()
    const user = await signIn(app)
    for (const bad of ['', 'a'.repeat(65), 'has space', '种子', 'semi;colon']) {
      const res = await user.signed.json('/fair/seed/client', { clientSeed: bad })
      expect(res.code, bad).toBe(1001)
      // The user reads this message, so it must contain Chinese characters.
      expect(res.msg).toMatch(/[\u4e00-\u9fff]/)
    }
    // 60 + 4 = 64 characters, the longest seed allowed, with an underscore, a hyphen, a capital
    // and a digit in it.
    const good = `${'x'.repeat(60)}_-Z9`
    expect((await user.signed.json('/fair/seed/client', { clientSeed: good })).data.clientSeed).toBe(good)
    const orderNo = await goldBuy(user, 1)
    await user.post('/order/order/openByOrderNo', { orderNo })
    const [box] = (await boxesOf(user, orderNo)).records
    expect((await proof(user, box!.boxSerialNo)).data.clientSeed).toBe(good)
  })

  it('a proof is for the drawer of an opened box only; the list keeps a sealed prize unsaid', async () => {
    const app = await makeApp()
    const user = await signIn(app)
    const other = await signIn(app)
    const orderNo = await goldBuy(user, 1)
    const [sealed] = (await boxesOf(user)).records
    // The prize is already fixed at this point, but the list must not tell it before the box is
    // opened.
    expect(sealed).toEqual(expect.objectContaining({ orderNo, opened: false, seedRevealed: false, productName: null, grade: null }))
    expect(await proof(user, sealed!.boxSerialNo)).toEqual(expect.objectContaining({ code: 1, msg: '盲盒尚未开启' }))

    await user.post('/order/order/openByOrderNo', { orderNo })
    const [opened] = (await boxesOf(user)).records
    expect(opened).toEqual(expect.objectContaining({ opened: true, productName: expect.any(String), grade: expect.any(Number) }))
    expect((await proof(user, opened!.boxSerialNo)).code).toBe(0)
    // Another user gets the answer for a box that does not exist, so the reply does not give away
    // that the serial number is in use.
    expect(await proof(other, opened!.boxSerialNo)).toEqual(expect.objectContaining({ code: 1, msg: '盲盒不存在' }))
    expect((await boxesOf(other)).total).toBe(0)
    // These calls carry no sign-in at all and are stopped with 401, before the question of who
    // owns the box comes up.
    for (const url of ['/fair/proof', '/fair/boxes', '/fair/seed/current']) expect((await caller(app).get(url, { boxSerialNo: opened!.boxSerialNo })).status).toBe(401)
    expect((await caller(app).post('/fair/seed/rotate')).status).toBe(401)
  })
})

describe('boxes that move or come free', () => {
  it('a gift moves the box, not the draw: the drawer verifies the prize the friend opened; the friend reads no proof', async () => {
    const app = await makeApp()
    const giver = await signIn(app)
    const friend = await signIn(app)
    await goldBuy(giver, 1)
    const [box] = (await boxesOf(giver)).records
    const { orderNo } = (await giver.json('/order/order/shareGiveBox', [box!.boxSerialNo])).data
    await friend.post('/order/order/receivedGiveUserBox', { orderNo })
    // The gift takes three steps: the giver shares, the friend accepts and the giver confirms.
    // After that the friend can open the box under its unchanged serial number.
    await giver.post('/order/order/receivedGiveUserBoxOk', { orderNo })
    expect((await friend.post('/order/order/openByBoxSerialNo', { boxSerialNo: box!.boxSerialNo })).code).toBe(0)
    const [won] = await cabinet(friend, 2)

    expect(await proof(friend, box!.boxSerialNo)).toEqual(expect.objectContaining({ code: 1, msg: '盲盒不存在' }))
    // The giver rotates, not the friend, because the box was drawn with the giver's seed when it
    // was bought.
    await giver.signed.post('/fair/seed/rotate')
    const p = (await proof(giver, box!.boxSerialNo)).data
    expect(recompute(p)).toBe(p.productId)
    // Ties the proof to real life: the product it names is the one now in the friend's cabinet.
    expect(p.odds.find((r: { productId: number }) => r.productId === p.productId).productName).toBe(won!.name)
  })

  it('boxes an exchange code grants are drawn from the redeemer’s seed, one nonce each', async () => {
    const app = await makeApp()
    const user = await signIn(app)
    await goldBuy(user, 1)
    expect((await user.post('/activity/exchangeCode/exchange', { exchange: 'LUCKYBOX3' })).code).toBe(0)
    // One bought box and three granted ones have spent nonces 0 to 3, so the next is 4.
    expect((await user.signed.get('/fair/seed/current')).data.nextNonce).toBe(4)
    const drawn = await boxesOf(user)
    expect(drawn.total).toBe(4)
    // Granted boxes belong to no purchase and are listed with an empty order number, which tells
    // them from the bought one.
    expect(drawn.records.filter((b) => b.orderNo === '')).toHaveLength(3)
  })
})

const SEEDED_BOXES = [1, 2, 3, 4, 5, 6, 7]

describe('the shop economy', () => {
  it.each(SEEDED_BOXES)('box %i keeps the house edge (a tenth at least) on every pack, and shows the chances it draws with', async (boxId) => {
    const app = await makeApp()
    const odds = (await caller(app).get('/fair/odds', { boxId })).data
    const total = odds.odds.reduce((s: number, r: { weight: number }) => s + r.weight, 0)
    // The average gold a box brings when its prize is exchanged: each exchange value weighted by
    // its chance.
    const expected = odds.odds.reduce((s: number, r: { weight: number; exchangeGold: number }) => s + r.weight * r.exchangeGold, 0) / total
    expect(odds.expectedExchangeGold).toBeCloseTo(expected, 2)
    const edges = [
      [1, odds.gold.one],
      [5, odds.gold.five],
      [10, odds.gold.ten],
    ].map(([count, gold]) => 1 - (expected * count) / gold)
    console.info(`box ${boxId}: expected exchange ${expected.toFixed(2)} gold, edge ${edges.map((e) => `${(e * 100).toFixed(1)} %`).join(' / ')} (1 / 5 / 10)`)
    for (const e of edges) expect(e).toBeGreaterThanOrEqual(0.1)

    const detail = (await caller(app).get('/box/box/getBoxDetailInfo', { boxId })).data
    for (const row of odds.odds) {
      const shown = detail.productList.find((p: { productId: number }) => p.productId === row.productId)
      expect(shown.clientProbability).toBe(`${Number(((row.weight * 100) / total).toFixed(2))}%`)
    }
  })

  it.each([
    [1, '萌宠星球'],
    [2, '机甲少年'],
    [5, '国潮手办'],
    [6, '王者皮肤盒'],
  ])('40 rounds of a ten-pack of box %i (%s), opened and exchanged in full, lose gold', async (boxId) => {
    const start = 1_000_000
    // Forty purchases follow each other within moments, so the limit per minute is raised out of
    // the way.
    const app = await makeApp({ settings: { newUserGold: start, rateLimits: { purchasePerMinute: 1000 } } })
    const user = await signIn(app)
    // A fixed server seed, so the run is the same every time: 400 draws at nonces 0 to 399.
    await user.signed.get('/fair/seed/current')
    const serverSeed = createHash('sha256').update('forty rounds').digest('hex')
    // The hash is replaced together with the seed, as the two must match for proofs to hold. An
    // UPDATE changes nothing without an existing row, so the current seed is asked for first.
    app.ctx.db
      .prepare(`UPDATE fair_seeds SET server_seed = ?, server_seed_hash = ?, client_seed = 'fortyRounds' WHERE user_id = ?`)
      .run(serverSeed, seedHash(serverSeed), user.userId)
    // Prizes of box 6 are listed in cabinet tab 5, those of the other three boxes in tab 2.
    const tab = boxId === 6 ? 5 : 2
    for (let round = 0; round < 40; round++) {
      const orderNo = await goldBuy(user, 10, boxId)
      await user.post('/order/order/openByOrderNo', { orderNo })
      const prizes = await cabinet(user, tab)
      // Exactly ten, since the prizes of the round before have been exchanged and left the
      // cabinet.
      expect(prizes).toHaveLength(10)
      expect((await user.json('/order/order/skuBatchExchangeGold', prizes.map((p) => p.productSerialNo))).code).toBe(0)
    }
    const end = (await user.get('/user/user/getMyInfo')).data.gold
    console.info(`box ${boxId}: 40 ten-packs took ${start} gold to ${end}`)
    expect(end).toBeLessThan(start)
  })

  describe('a database whose box breaks the edge', () => {
    let dir = ''
    // The file has to outlive the first app so that a second one can open it, so the folder is
    // removed after the test.
    afterEach(() => rmSync(dir, { recursive: true, force: true }))

    it('refuses that box for sale and says why in the log at start', async () => {
      dir = mkdtempSync(join(tmpdir(), 'vennaro-edge-'))
      const dbPath = join(dir, 'shop.db')
      const first = await buildApp({ dbPath, settings: { sandbox: true } })
      // Lowers the price of ten boxes to 100 gold behind the app's back. The app is then closed,
      // as the prices are judged at start.
      first.ctx.db.prepare('UPDATE boxes SET gold10 = 100 WHERE id = 3').run()
      await first.close()

      let log = ''
      // Gathers the log in memory. done() has to be called for each chunk, or the stream would
      // pass on no more.
      const stream = new Writable({
        write(chunk, _enc, done) {
          log += String(chunk)
          done()
        },
      })
      const app = await buildApp({ dbPath, settings: { sandbox: true }, logger: { level: 'info', stream } })
      expect(log).toMatch(/box 3 \(甜品派对\) is not for sale: 10-pack costs 100 gold/)
      // The other six boxes kept their prices and must not show up in a log line of this kind.
      expect(log).not.toMatch(/box [124567] /)
      const user = await signIn(app)
      // One box is asked for although the ten-pack is what broke the rule: the whole box is off
      // sale, for gold and for money alike, while box 4 still sells.
      expect(await user.post('/order/order/goldBuyBox', { boxId: 3, stock: 1 })).toEqual(expect.objectContaining({ code: 1, msg: '该盲盒暂停销售' }))
      expect(await user.post('/order/order/buyBox', { boxId: 3, stock: 1 })).toEqual(expect.objectContaining({ code: 1, msg: '该盲盒暂停销售' }))
      expect((await user.post('/order/order/goldBuyBox', { boxId: 4, stock: 1 })).code).toBe(0)
      await app.close()
    })
  })
})
