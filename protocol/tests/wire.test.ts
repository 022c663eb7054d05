/*
 * Keeps the generated wire file in step with the declarations: each line must equal what `wireOf`
 * writes, and the file must equal the script's output.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { wireText } from '../scripts/wire'
import { families, type Endpoint } from '../src'
import * as wire from '../src/wire'
import { readWire, wireOf } from '../src/wireOf'

const declared = Object.values(families).flatMap((family) => Object.entries(family as Record<string, Endpoint>))

describe('the wire facts the app carries', () => {
  it('are those of the declarations, read back whole', () => {
    const lines = wire as unknown as Record<string, string>
    // A declaration with no line of its name yields undefined and is listed too.
    expect(declared.filter(([name, e]) => lines[name] !== wireOf(e)).map(([name]) => name)).toEqual([])
    for (const [, e] of declared) {
      // `contentType` is left out when there is none, as `readWire` does.
      expect(readWire(wireOf(e))).toEqual({ method: e.method, path: e.path, slot: e.slot, ...(e.contentType ? { contentType: e.contentType } : {}), signed: e.signed })
    }
  })

  it('are the file the script writes (run `npm run wire -w protocol` after changing a declaration)', () => {
    expect(readFileSync(new URL('../src/wire.ts', import.meta.url), 'utf8')).toBe(wireText())
  })
})
