/*
 * Checks verifyDraw against fixed results, so that a mistake in its hashing or row choice cannot
 * hide behind a matching mistake in the test. Each vector is turned into a full proof by proofOf;
 * the first tests expect every step to hold, and the later ones spoil one part and expect the
 * verdict to name the step that breaks.
 */
import { describe, expect, it } from 'vitest'
import type { DrawProof } from '../../../src/core/api'
import { verifyDraw } from '../../../src/pages/fair/verifyDraw'

// The service's fixed vectors, worked out once outside this code, over the table of weights 2, 3, 5.
const VECTORS = [
  {
    serverSeed: '000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f',
    serverSeedHash: '6c86c6aac5fb24bcf5d9939cb7d7d5645ce39418f449e03b262dd4fa14b4b92b',
    clientSeed: 'vennaro',
    nonce: 0,
    h: '2fb30e22bf47f3f99aae276f61016d054b9056f2fb67ec347295232acef423ce',
    r: 0.1863259157974253,
    row: 0,
  },
  {
    serverSeed: 'ffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffff',
    serverSeedHash: 'df0790f236013511e91fa4532fb7761f62320a51a3868dabf4a13fe5f53e3263',
    clientSeed: 'lucky_Box-7',
    nonce: 41,
    h: '3a57fd1e71f324aa5df01637aee202f0a0bf07e889879d9b913e2e786ba6558c',
    r: 0.22790510171212164,
    row: 1,
  },
  {
    serverSeed: '9b74c9897bac770ffc029102a200c5de6f2b2c3f6e0e0f0e6b0d1c2e3f4a5b6c',
    serverSeedHash: '2346918b2d1df6dbc7f91a974dcadb17694bbdc2897a6663e3c219230dd4e28c',
    clientSeed: 'A',
    nonce: 123457,
    h: 'dfa2e92c2aa580132b9fb95b1e00ad4c237aff1d841352020fffba3b37037329',
    r: 0.8735795719936927,
    row: 2,
  },
]

/**
 * Running totals are 0.2, 0.5 and 1, so r values of 0.186, 0.228 and 0.874 land on rows 0, 1 and
 * 2.
 */
const TABLE = [
  { productId: 11, productName: '普通甲', grade: 1, weight: 2, exchangeGold: 10 },
  { productId: 12, productName: '稀有乙', grade: 2, weight: 3, exchangeGold: 30 },
  { productId: 13, productName: '隐藏丙', grade: 4, weight: 5, exchangeGold: 90 },
]

/**
 * The prize is taken from the row the vector expects, which makes the proof consistent until a
 * test overrides a field.
 */
function proofOf(v: (typeof VECTORS)[number]): DrawProof & { serverSeed: string } {
  return {
    boxSerialNo: 'BX1',
    boxId: 1,
    oddsVersion: 3,
    odds: TABLE,
    serverSeedHash: v.serverSeedHash,
    serverSeed: v.serverSeed,
    clientSeed: v.clientSeed,
    nonce: v.nonce,
    productId: TABLE[v.row]!.productId,
  }
}

describe('the draw verifier', () => {
  it.each(VECTORS)('recomputes $clientSeed:$nonce to row $row and passes', async (v) => {
    const check = await verifyDraw(proofOf(v))
    expect(check.verdict).toBe('验证通过')
    expect(check.ok).toBe(true)
    // Compared exactly, without tolerance. r is the hash read as a fraction: h starting with 2f
    // gives 47 / 256 = 0.1836, and the next digits bring it to 0.1863.
    expect(check.r).toBe(v.r)
    expect(check.row).toBe(v.row)
    expect(check.steps.find((s) => s.key === 'hmac')!.detail).toContain(v.h)
    expect(check.steps.every((s) => s.ok)).toBe(true)
  })

  // The cast gives both entries a definite type, as indexing an array may count as possibly
  // undefined.
  const [first, second] = VECTORS as [(typeof VECTORS)[number], (typeof VECTORS)[number]]
  // Reversed, the weights run 5, 3, 2, so r = 0.228 falls on product 13 instead of 12. Removing
  // the prize or all weight fails earlier, at the table itself.
  it.each([
    ['a seed other than the committed one', { ...proofOf(first), serverSeed: second.serverSeed }, '种子承诺'],
    ['a commitment other than the seed’s', { ...proofOf(first), serverSeedHash: second.serverSeedHash }, '种子承诺'],
    ['a nonce other than the one drawn with (r 0.757 lands on row 3)', { ...proofOf(first), nonce: 1 }, '开出商品'],
    ['a table in another order', { ...proofOf(second), odds: [...TABLE].reverse() }, '开出商品'],
    ['a table without the prize', { ...proofOf(second), odds: TABLE.filter((r) => r.productId !== 12) }, '概率表'],
    ['a table of no weight', { ...proofOf(second), odds: TABLE.map((r) => ({ ...r, weight: 0 })) }, '概率表'],
  ])('fails on %s, naming the step', async (_, proof, step) => {
    const check = await verifyDraw(proof)
    expect(check.ok).toBe(false)
    expect(check.verdict).toBe(`验证失败：${step}`)
  })
})
