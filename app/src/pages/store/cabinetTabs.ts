/** The cabinet's tabs: a tab's position in the strip and its list kind (`len`) differ from "王者" on. */
export const list1 = [
  { name: '盲盒', len: 0 },
  { name: '商品', len: 1 },
  { name: '王者', len: 4 },
  { name: '已赠送', len: 2 },
  { name: '已领取', len: 3 },
] as const

/** The list kinds of prizes: rows may be selected, the footer shows, a row opens the goods sheet. */
export const isPrizeKind = (index: number) => index === 1 || index === 4

/** The list kinds whose rows carry the gift line: boxes and the two prize kinds. */
export const isGiftKind = (index: number) => index === 0 || isPrizeKind(index)
