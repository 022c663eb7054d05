/*
 * Tests the two functions that look into a value: `misfits`, which reports where it departs from a
 * schema, and `emptyParts`, which reports where it is empty.
 */
import { describe, expect, it } from 'vitest'
import { emptyParts, misfits } from '../src/check'
import { CabinetItem, loose, numeric, Type } from '../src'

describe('misfits', () => {
  const record = loose({ id: numeric(), name: Type.String(), note: Type.Optional(Type.String()) })

  it('takes a record that fits, with fields of its own', () => {
    expect(misfits(record, { id: 1, name: 'a', extra: true })).toEqual([])
  })

  it.each([
    ['an id sent as text, which this service never does', { id: '1', name: 'a' }, '/id'],
    ['a missing field', { id: 1 }, '/name'],
    ['an optional field of the wrong type', { id: 1, name: 'a', note: 2 }, '/note'],
  ])('names %s', (_name, value, path) => {
    // Compares only the path, so the wording after it may change. The colon keeps a longer field
    // name with the same beginning from matching.
    expect(misfits(record, value).filter((p) => p.startsWith(`${path}:`))).not.toEqual([])
  })

  it('reaches into lists and nested records', () => {
    const page = Type.Object({ records: Type.Array(CabinetItem) })
    const problems = misfits(page, { records: [{ orderProductId: 1 }] })
    expect(problems.some((p) => p.startsWith('/records/0/currentPrice'))).toBe(true)
  })
})

describe('emptyParts', () => {
  it('names empty lists and nulls by path, list entries as []', () => {
    // The first and third entries of `c` both have an empty `d`, yet `data.c[].d` is expected
    // once. The zero in `e` does not count as empty.
    const value = { a: [], b: null, c: [{ d: [] }, { d: [1] }, { d: [] }], e: { f: 0, g: '' } }
    expect(emptyParts(value)).toEqual(['data.a', 'data.b', 'data.c[].d'])
  })
})
