/*
 * Checks the pure functions behind the cabinet's selection. A selection is a list of zero-based
 * row positions in the order they were tapped, and workingList turns it into the items to act on.
 */
import { describe, expect, it } from 'vitest'
import { selectAllPositions, togglePosition, workingList } from '../../../src/pages/store/cabinetSelection'
import { inGift, row } from './cabinetFixtures'

// Three rows, the middle one in a gift.
const list = [row(1), inGift(2), row(3)]
const ids = (items: { orderProductId: number | string }[]) => items.map((it) => it.orderProductId)

describe('selection and its working list', () => {
  it.each([
    ['select-all on nothing selected selects every row', [], 3, [0, 1, 2]],
    ['select-all on some rows selects every row', [2], 3, [0, 1, 2]],
    ['select-all on every row clears', [0, 1, 2], 3, []],
    ['select-all on an empty list selects nothing', [], 0, []],
  ])('%s', (_, before, rowCount, after) => {
    expect(selectAllPositions(before, rowCount)).toEqual(after)
  })

  // Toggling 0 in [2] appends it, and toggling it in [2, 0, 1] takes it out without moving 2 and
  // 1.
  it('a toggle appends or removes one position, keeping the order of selection', () => {
    expect(togglePosition([2], 0)).toEqual([2, 0])
    expect(togglePosition([2, 0, 1], 0)).toEqual([2, 1])
  })

  // Rows in a gift are dropped only when the whole list is selected: [0, 1, 2] gives prizes 1 and
  // 3, while [0, 1] keeps gifted prize 2. Position 7 has no row in a list of three and is skipped.
  it.each([
    ['every row selected leaves out the row in a gift', [0, 1, 2], [1, 3]],
    ['deselecting one free row after select-all puts the gifted row back', [0, 1], [1, 2]],
    ['a partial selection keeps the order of selection', [2, 0], [3, 1]],
    ['positions past the end of the list are left out', [0, 7], [1]],
  ])('%s', (_, positions, expected) => {
    expect(ids(workingList(positions, list))).toEqual(expected)
  })
})
