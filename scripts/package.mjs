// Builds a resource package: a zip of the built app's own files (index.html, assets/, static/)
// with manifest.json at its root, {version, files: {path: sha256}}, and manifest.sig, the
// signature of manifest.json's bytes (ECDSA P-256, SHA-256, r||s in base64; the key:
// scripts/packageKeys.mjs), written as vennaro-<version>.zip.
//   npm run package                       the current build in app/dist, at the version it was built with
//   npm run package -- --version 1.0.3    a fresh build that reports 1.0.3 (app/dist is left as it is)
//   --out <folder>                        where the zip goes (default: packages/)
import { spawnSync } from 'node:child_process'
import { createHash, sign } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { zipSync } from 'fflate'
import { signingKey } from './packageKeys.mjs'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const app = join(root, 'app')

function option(name) {
  const at = process.argv.indexOf(`--${name}`)
  return at > 0 ? process.argv[at + 1] : undefined
}

// Only the app's own files travel: the worker, the web manifest and the deployment's config.json
// stay the deployed build's (the installer refuses any other path).
const isAppFile = (path) => path === 'index.html' || path.startsWith('assets/') || path.startsWith('static/')

function filesOf(folder) {
  const out = []
  const walk = (dir) => {
    for (const name of readdirSync(dir).sort()) {
      const path = join(dir, name)
      if (statSync(path).isDirectory()) walk(path)
      else out.push(relative(folder, path).split(sep).join('/'))
    }
  }
  walk(folder)
  return out.filter(isAppFile)
}

const wanted = option('version')
if (wanted !== undefined && !/^\d+(\.\d+){1,3}$/.test(wanted)) {
  console.error(`--version must look like 1.0.3, got "${wanted}"`)
  process.exit(1)
}
let build = join(app, 'dist')
let staging
if (wanted) {
  staging = mkdtempSync(join(tmpdir(), 'vennaro-package-'))
  build = join(staging, 'dist')
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js')
  // A package builds into a folder of its own, so it may run beside another build of the app.
  const run = spawnSync(process.execPath, [vite, 'build', '--outDir', build, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'], {
    cwd: app,
    stdio: 'inherit',
    env: { ...process.env, VENNARO_APP_VERSION: wanted },
  })
  if (run.status !== 0) process.exit(run.status ?? 1)
} else if (!existsSync(join(build, 'index.html'))) {
  console.error('app/dist has no build: run `npm run build` first, or pass --version')
  process.exit(1)
}

try {
  const { version } = JSON.parse(readFileSync(join(build, 'manifest.webmanifest'), 'utf8'))
  const entries = {}
  const files = {}
  // A fixed time stamp: the same build gives the same zip.
  const mtime = new Date('2022-04-20T00:00:00Z')
  for (const path of filesOf(build)) {
    const data = readFileSync(join(build, path))
    files[path] = createHash('sha256').update(data).digest('hex')
    entries[path] = [new Uint8Array(data), { mtime }]
  }
  const manifest = new TextEncoder().encode(JSON.stringify({ version, files }, null, 2))
  entries['manifest.json'] = [manifest, { mtime }]
  const signature = sign('sha256', manifest, { key: signingKey(), dsaEncoding: 'ieee-p1363' })
  entries['manifest.sig'] = [new TextEncoder().encode(signature.toString('base64')), { mtime }]
  const out = resolve(root, option('out') ?? 'packages')
  mkdirSync(out, { recursive: true })
  const zip = join(out, `vennaro-${version}.zip`)
  writeFileSync(zip, zipSync(entries, { level: 9 }))
  console.log(`${relative(process.cwd(), zip) || zip}\tversion ${version}\t${Object.keys(files).length} files\t${statSync(zip).size} B`)
} finally {
  if (staging) rmSync(staging, { recursive: true, force: true })
}
