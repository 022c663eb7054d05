const MILLIONTHS = 1_000_000

// Amounts come as numbers or decimal text; anything else counts as nothing.
function millionthsOf(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? Math.round(n * MILLIONTHS) : 0
}

/**
 * A sum of yuan (or gold beans) in whole cents: the amounts are added first, to a millionth, and
 * the total rounded once, half up, so [0.125, 0.125] is 25 cents, not two rounded halves.
 */
export function sumCents(values: readonly unknown[]): number {
  const total = values.reduce<number>((sum, value) => sum + millionthsOf(value), 0)
  return Math.round(total / (MILLIONTHS / 100))
}

/** A sum shown with exactly two decimals. */
export const sumFixed2 = (values: readonly unknown[]): string => (sumCents(values) / 100).toFixed(2)

/**
 * A sum of gold beans as the shopper reads it: to the cent, without padded decimals, so whole beans
 * read "1431" like each bean figure beside it, never "1431.00".
 */
export const sumBeans = (values: readonly unknown[]): string => String(sumCents(values) / 100)
