import { describe, expect, it } from 'vitest'
import { sumBeans, sumCents, sumFixed2 } from '../../src/composables/money'

describe('money sums', () => {
  it.each([
    [['3', 4.5], 750, '7.50'],
    [[0.1, 0.2], 30, '0.30'],
    [[], 0, '0.00'],
    [['x', undefined, 2], 200, '2.00'],
    // Added first, rounded once: two half cents make one whole cent, not two rounded up.
    [[0.125, 0.125], 25, '0.25'],
    [['0.125', '0.125', '0.125'], 38, '0.38'],
    // 1.005 is 1.00499999… as a float; the sum is still rounded half up.
    [[1.005], 101, '1.01'],
    [[0.004], 0, '0.00'],
    [['19.90', '0.10', 1e6], 100_002_000, '1000020.00'],
  ])('%j: %d cents, shown %s', (values, cents, shown) => {
    expect(sumCents(values)).toBe(cents)
    expect(sumFixed2(values)).toBe(shown)
  })
})

describe('bean sums', () => {
  // The figure a row shows alone and the sum of rows read alike: whole beans without decimals.
  it.each([
    [[1431], '1431'],
    [['1431'], '1431'],
    [[500, 50], '550'],
    [['3', 4.5], '7.5'],
    [[0.125, 0.125], '0.25'],
    [[], '0'],
    [['x', undefined], '0'],
  ])('%j reads %s', (values, shown) => {
    expect(sumBeans(values)).toBe(shown)
  })
})
