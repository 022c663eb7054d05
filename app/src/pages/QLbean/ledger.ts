/** What each kind of gold-bean change is called on the ledger; other kinds have no label. */
const serviceLabels: Record<number, string> = {
  102: '积分兑换盲盒',
  202: '积分兑换商品',
  230: '物品兑换为积分',
  501: '积分奖励',
  502: '兑换码兑换为积分',
  601: '积分扣除',
  701: '积分奖励',
}

export function serviceLabel(serviceType: unknown): string {
  return serviceLabels[Number(serviceType)] ?? ''
}

/** "+n" for income, "-n" for expense, nothing for anything else. */
export function signedAmount(operatorType: unknown, price: unknown): { text: string; kind: 'income' | 'expense' | '' } {
  if (Number(operatorType) === 1) return { text: `+${price}`, kind: 'income' }
  if (Number(operatorType) === 2) return { text: `-${price}`, kind: 'expense' }
  return { text: '', kind: '' }
}
