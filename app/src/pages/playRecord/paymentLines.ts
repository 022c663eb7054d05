export interface PaymentLine {
  label: string
  value: string
}

const GOLD = 2

/** An amount as what it is: gold beans as "积分", money in yuan ("¥"); a bean count is never shown as yuan. */
export function paidText(currency: unknown, actuallyPrice: unknown): string {
  return Number(currency) === GOLD ? `${actuallyPrice}积分` : `¥${actuallyPrice}`
}

/** How a box purchase was paid: money (1), gold beans (2); other kinds show only the price. */
export function paymentLines(currency: unknown, actuallyPrice: unknown): PaymentLine[] {
  const price = { label: '商品原价', value: paidText(currency, actuallyPrice) }
  if (Number(currency) === 1) return [price, { label: '积分抵扣', value: '0' }, { label: '实付', value: `¥${actuallyPrice}` }]
  if (Number(currency) === GOLD) return [price, { label: '积分抵扣', value: `-${actuallyPrice}积分` }, { label: '实付', value: '¥0' }]
  return [price]
}
