import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { wireText } from '../scripts/wire'
import { families } from '../src'
import { wire } from '../src/wire'
import { wireOf } from '../src/wireOf'

describe('the wire facts the app carries', () => {
  it('are those of the declarations', () => {
    expect(wire).toEqual(Object.fromEntries(Object.entries(families).map(([name, family]) => [name, wireOf(family)])))
  })

  it('are the file the script writes (run `npm run wire -w protocol` after changing a declaration)', () => {
    expect(readFileSync(new URL('../src/wire.ts', import.meta.url), 'utf8')).toBe(wireText())
  })
})
