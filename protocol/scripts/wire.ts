// Writes src/wire.ts, the wire facts of every declaration, for the app's bundle: the declarations'
// schemas and their names stay out of it. Run after changing a declaration (`npm run wire -w protocol`);
// a test holds the file to the declarations.
import { writeFileSync } from 'node:fs'
import type { Endpoint } from '../src/define'
import { families } from '../src/index'
import { wireOf } from '../src/wireOf'

export function wireText(): string {
  const lines = [
    '// Written by `npm run wire -w protocol` from the declarations; edit those, not this.',
    '// Each line: `METHOD path [slot] [content type] [signed]` (see wireOf.ts).',
    '',
    "export { readWire, type Wire } from './wireOf'",
  ]
  for (const [name, family] of Object.entries(families)) {
    lines.push('', `// ${name}`)
    for (const [fn, e] of Object.entries(family as Record<string, Endpoint>)) lines.push(`export const ${fn} = '${wireOf(e)}'`)
  }
  return lines.join('\n') + '\n'
}

if (process.argv[1]?.endsWith('wire.ts')) writeFileSync(new URL('../src/wire.ts', import.meta.url), wireText())
