/*
 * Checks the prize draw by drawing thousands of times and comparing the counts with the weights of
 * the box. Most tests call drawPrize on the app's context and skip the purchase, which keeps large
 * samples cheap. The two statistical tests pass a seeded random source, so they give the same
 * result on each run. The last tests cover the free trial, which must leave no record, and the
 * uniqueness of serial numbers.
 */
import { describe, expect, it } from 'vitest'
import { drawPrize, boxRow, gradeWeights } from '../src/domain/catalogue.js'
import { caller, makeApp, seeded } from './support.js'

const N = 20_000

async function frequencies(boxId: number, seed: number) {
  const app = await makeApp({ random: seeded(seed) })
  const ctx = app.ctx
  const counts = [0, 0, 0, 0]
  // Grades run from 1 to 4, so grade 1 is counted at index 0, in line with the order of
  // gradeWeights.
  for (let i = 0; i < N; i++) counts[drawPrize(ctx, boxId).grade - 1]!++
  return { counts, weights: gradeWeights(boxRow(ctx, boxId)) }
}

describe('prize draw', () => {
  it.each([
    [1, 11],
    [2, 23],
    [4, 5],
  ])('box %i: grade frequencies follow the box probabilities (seed %i)', async (boxId, seed) => {
    const { counts, weights } = await frequencies(boxId, seed)
    const total = weights.reduce((a, b) => a + b, 0)
    weights.forEach((w, i) => {
      const p = w / total
      // Four standard deviations: a uniform draw over products (37.5 % for grade 1) is far outside.
      const tolerance = 4 * Math.sqrt((p * (1 - p)) / N)
      expect(Math.abs(counts[i]! / N - p)).toBeLessThan(tolerance)
    })
  })

  it('draws only products of the box, spread over every product of the drawn grade', async () => {
    const app = await makeApp({ random: seeded(3) })
    const detail = (await caller(app).get('/box/box/getBoxDetailInfo', { boxId: 3 })).data
    const ids = new Set(detail.productList.map((p: { productId: number }) => p.productId))
    const seen = new Map<number, number>()
    for (let i = 0; i < 4000; i++) {
      const p = drawPrize(app.ctx, 3)
      expect(ids.has(p.id)).toBe(true)
      seen.set(p.id, (seen.get(p.id) ?? 0) + 1)
    }
    const gradeOne = detail.productList.filter((p: { grade: number }) => p.grade === 1).map((p: { productId: number }) => p.productId)
    // A product that was not drawn counts as 0, which makes the ratio below 0 and fails the test.
    const counts = gradeOne.map((id: number) => seen.get(id) ?? 0)
    expect(Math.min(...counts) / Math.max(...counts)).toBeGreaterThan(0.85)
  })

  it('the trial answers a bought-box record of the box without storing anything', async () => {
    const app = await makeApp()
    const res = await caller(app).get('/box/box/tryLoading', { boxId: 2 })
    expect(res.code).toBe(0)
    expect(res.data).toEqual(expect.objectContaining({ grade: expect.any(Number), pictureUrl: expect.stringMatching(/^http/), productName: expect.any(String) }))
    const { n } = app.ctx.db.prepare('SELECT COUNT(*) AS n FROM user_boxes WHERE box_id = 2').get() as { n: number }
    // Taken between two trial calls, so the second one has to leave the number of stored boxes as
    // it is.
    const before = n
    await caller(app).get('/box/box/tryLoading', { boxId: 2 })
    expect((app.ctx.db.prepare('SELECT COUNT(*) AS n FROM user_boxes WHERE box_id = 2').get() as { n: number }).n).toBe(before)
  })
})

describe('serial numbers', () => {
  it('never repeat within one second, however many are issued', async () => {
    const { newSerial } = await import('../src/domain/ids.js')
    // The time is the same for all 50,000 serials, so it cannot be what sets them apart.
    const now = Date.UTC(2025, 0, 1)
    const serials = new Set(Array.from({ length: 50_000 }, () => newSerial('BX', now)))
    expect(serials.size).toBe(50_000)
    expect([...serials][0]).toMatch(/^BX\d{26}$/)
  })
})
