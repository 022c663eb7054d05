// Writes src/wire.ts, the wire facts of every declaration, for the app's bundle: the declarations'
// schemas stay out of it. Run after changing a declaration (`npm run wire -w protocol`); a test
// holds the file to the declarations.
import { writeFileSync } from 'node:fs'
import { families } from '../src/index'
import { wireOf } from '../src/wireOf'

export function wireText(): string {
  const lines = [
    '// Written by `npm run wire -w protocol` from the declarations; edit those, not this.',
    '',
    "export type { Wire } from './wireOf'",
    '',
    'export const wire = {',
  ]
  for (const [name, family] of Object.entries(families)) {
    lines.push(`  ${name}: {`)
    for (const [fn, w] of Object.entries(wireOf(family))) lines.push(`    ${fn}: ${JSON.stringify(w).replace(/"(\w+)":/g, '$1: ').replace(/"/g, "'").replace(/,/g, ', ').replace(/^\{/, '{ ').replace(/\}$/, ' }')},`)
    lines.push('  },')
  }
  lines.push('} as const', '')
  return lines.join('\n')
}

if (process.argv[1]?.endsWith('wire.ts')) writeFileSync(new URL('../src/wire.ts', import.meta.url), wireText())
