export interface PaymentLine {
  label: string
  value: string
}

/** How a box purchase was paid: money (1), gold beans (2); other kinds show only the price. */
export function paymentLines(currency: unknown, actuallyPrice: unknown): PaymentLine[] {
  const price = { label: '商品原价', value: `¥${actuallyPrice}` }
  if (Number(currency) === 1) return [price, { label: '积分抵扣', value: '0' }, { label: '实付', value: `¥${actuallyPrice}` }]
  if (Number(currency) === 2) return [price, { label: '积分抵扣', value: `-${actuallyPrice}` }, { label: '实付', value: '¥0' }]
  return [price]
}
