// The gzip size of every chunk of the built app, largest first. Needs a built app (npm run build).
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const assets = fileURLToPath(new URL('../../app/dist/assets', import.meta.url))
const rows = readdirSync(assets)
  .filter((f) => /\.(js|css)$/.test(f))
  .map((f) => ({ file: f, gzip: gzipSync(readFileSync(`${assets}/${f}`)).length }))
  .sort((a, b) => b.gzip - a.gzip)
for (const r of rows) console.log(`${(r.gzip / 1024).toFixed(1).padStart(7)} KB  ${r.file}`)
