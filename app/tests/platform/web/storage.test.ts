/*
 * Checks how app values are written to and read from localStorage under their prefix, what damaged
 * or missing values read as, and which keys clearing spares.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { readJsonKey } from '../../../src/core/storageKeys'
import { createWebStorage, hostRecord } from '../../../src/platform/web/storage'

describe('web storage', () => {
  beforeEach(() => localStorage.clear())

  it('keeps typed values under vennaro: keys', () => {
    const storage = createWebStorage(localStorage)
    storage.set('ydStatus', false)
    storage.set('searchArr', ['盲盒', '耳机'])
    storage.set('accessToken', 'tok')
    expect(localStorage.getItem('vennaro:ydStatus')).toBe('false')
    expect(storage.get('ydStatus')).toBe(false)
    expect(storage.get('searchArr')).toEqual(['盲盒', '耳机'])
    expect(storage.get('accessToken')).toBe('tok')
  })

  it.each([
    ['a missing key', null],
    ['a value that is not JSON', '{broken'],
  ])('reads %s as empty text', (_n, raw) => {
    if (raw !== null) localStorage.setItem('vennaro:chackAddress', raw)
    expect(createWebStorage(localStorage).get('chackAddress')).toBe('')
  })

  it('clearing removes the app keys only, never the host records', () => {
    const storage = createWebStorage(localStorage)
    storage.set('accessToken', 'tok')
    // Host records use a different prefix in the same localStorage, so clearing has to pick keys
    // by the app's prefix; emptying the whole storage would lose this record and the unrelated
    // key.
    hostRecord<string>('privacy', localStorage).write('1')
    localStorage.setItem('other', 'x')
    storage.clear()
    expect(storage.get('accessToken')).toBe('')
    expect(hostRecord<string>('privacy', localStorage).read()).toBe('1')
    expect(localStorage.getItem('other')).toBe('x')
  })
})

describe('JSON-text keys', () => {
  // Text that does not parse gives null instead of throwing. A number gives null too, although
  // `JSON.parse(42)` would return 42: only text is parsed.
  it.each([
    ['{"id":3}', { id: 3 }],
    ['[{"a":1}]', [{ a: 1 }]],
    ['{"id":', null],
    ['', null],
    [42, null],
  ])('%j reads as %j', (stored, expected) => {
    expect(readJsonKey(stored)).toEqual(expected)
  })
})
