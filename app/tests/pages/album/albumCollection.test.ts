/*
 * Tests the counting and sorting behind the album on plain data, with no page or service. collect
 * matches play records and gifts against the series of a small shop, albumOrder sorts its result,
 * and prizeCellName words one prize. A play record names its series and counts only there, while a
 * gift has just a prize name and counts only if a single series holds it. The fixtures repeat one
 * prize name in two series to cover the ambiguous case.
 */
import { describe, expect, it } from 'vitest'
import { albumOrder, collect, prizeCellName, type Series } from '../../../src/pages/album/albumCollection'

const prize = (productName: string, grade = 1, chance = '10%') => ({ productName, grade, picture: `/p/${productName}.png`, chance })
/**
 * The arrow function passes the name alone; giving prize straight to map would turn the index into
 * the grade.
 */
const series = (boxId: number, boxName: string, ...names: string[]): Series => ({ boxId, boxName, cover: '', prizes: names.map((n) => prize(n)) })

const pets = series(1, '萌宠星球', '橘猫', '柴犬', '隐藏款雕像')
const mecha = series(2, '机甲少年', '红焰', '蓝影')
// Two series that both hold a prize named 盲盒徽章.
const toysA = series(3, '国潮手办', '醒狮少年', '盲盒徽章')
const toysB = series(4, '数码好物', '游戏掌机', '盲盒徽章')
const shop = [pets, mecha, toysA, toysB]

/**
 * Turns one series into a map from prize name to count, so a table row states the zeros as well.
 * An unknown boxId throws.
 */
const foundOf = (result: ReturnType<typeof collect>, boxId: number) =>
  Object.fromEntries(result.find((s) => s.boxId === boxId)!.prizes.map((p) => [p.productName, p.found]))

describe('what counts as found', () => {
  it.each([
    ['a prize found twice counts twice, once toward k', [{ boxName: '萌宠星球', prizeNames: ['橘猫', '橘猫'] }], [], 1, { 橘猫: 2, 柴犬: 0, 隐藏款雕像: 0 }],
    ['a retired or renamed prize is left out', [{ boxName: '萌宠星球', prizeNames: ['旧款橘猫'] }], [], 1, { 橘猫: 0, 柴犬: 0, 隐藏款雕像: 0 }],
    ['a prize name of another series under this box name is left out', [{ boxName: '萌宠星球', prizeNames: ['红焰'] }], [], 1, { 橘猫: 0, 柴犬: 0, 隐藏款雕像: 0 }],
    ['a record of a retired series is left out everywhere', [{ boxName: '已下架盲盒', prizeNames: ['橘猫'] }], [], 1, { 橘猫: 0, 柴犬: 0, 隐藏款雕像: 0 }],
    ['a gift counts in the one series that holds it', [], ['隐藏款雕像'], 1, { 橘猫: 0, 柴犬: 0, 隐藏款雕像: 1 }],
    ['a play record names the series even when the prize name repeats across series', [{ boxName: '国潮手办', prizeNames: ['盲盒徽章'] }], [], 3, { 醒狮少年: 0, 盲盒徽章: 1 }],
  ] as const)('%s', (_name, plays, gifts, boxId, expected) => {
    // as const makes the table readonly at every depth, so the lists are copied into mutable ones
    // for collect.
    const result = collect(shop, plays.map((p) => ({ ...p, prizeNames: [...p.prizeNames] })), [...gifts])
    expect(foundOf(result, boxId)).toEqual(expected)
  })

  it('a gift whose name is in several series goes under none of them', () => {
    // Series 3 and 4 both hold this prize and a gift does not say which one it came from, so
    // neither count may rise.
    const result = collect(shop, [], ['盲盒徽章'])
    expect(foundOf(result, 3)['盲盒徽章']).toBe(0)
    expect(foundOf(result, 4)['盲盒徽章']).toBe(0)
  })

  it('k is the number of distinct prizes found, n the prizes of the series', () => {
    // 橘猫 appears twice but adds one to k. With 柴犬 and the gifted 隐藏款雕像 that makes 3 of 3.
    const result = collect(shop, [{ boxName: '萌宠星球', prizeNames: ['橘猫', '柴犬', '橘猫'] }], ['隐藏款雕像'])
    expect(result.map((s) => [s.boxName, s.k, s.n])).toEqual([
      ['萌宠星球', 3, 3],
      ['机甲少年', 0, 2],
      ['国潮手办', 0, 2],
      ['数码好物', 0, 2],
    ])
  })
})

describe('the order of the series', () => {
  it('in progress first, then complete, then untouched; the shop’s order within each', () => {
    // 国潮手办 and 数码好物 stand at 1/2, 机甲少年 at 2/2 and 萌宠星球 at 0/3. The records list 数码好物 first, yet
    // 国潮手办 must lead, so the order comes from the shop and not from the records.
    const result = collect(
      shop,
      [
        { boxName: '数码好物', prizeNames: ['游戏掌机'] },
        { boxName: '机甲少年', prizeNames: ['红焰', '蓝影'] },
        { boxName: '国潮手办', prizeNames: ['醒狮少年'] },
      ],
      [],
    )
    expect(albumOrder(result).map((s) => s.boxName)).toEqual(['国潮手办', '数码好物', '机甲少年', '萌宠星球'])
  })
})

describe('a prize cell’s name', () => {
  it.each([
    [{ ...prize('隐藏款雕像', 4, '2%'), found: 2 }, '隐藏款雕像，已收集2个'],
    [{ ...prize('隐藏款雕像', 4, '2%'), found: 0 }, '未收集，概率2%'],
  ])('%j reads %s', (cell, name) => {
    expect(prizeCellName(cell)).toBe(name)
  })
})
