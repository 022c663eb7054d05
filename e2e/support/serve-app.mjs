// Serves the built app and answers config.json with the settings of this run.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { extname, join, normalize, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

// APP_DIST serves another build (a copy kept while the app is rebuilt).
const root = resolve(process.env.APP_DIST ?? fileURLToPath(new URL('../../app/dist', import.meta.url)))
/**
 * startServers passes a free port here; 4173 applies when the script runs alone.
 */
const port = Number(process.env.APP_PORT ?? 4173)
const settings = {
  serviceBase: process.env.SERVICE_BASE ?? 'http://127.0.0.1:3100',
  staticHost: process.env.SERVICE_BASE ?? 'http://127.0.0.1:3100',
  sandbox: { signIn: 'allow', payment: 'succeed', share: 'send', wechat: true },
}
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
}

/**
 * Keyed by file path and kept until the process ends, so a file rebuilt meanwhile still goes out
 * in its old gzipped form.
 */
const gzipped = new Map()
function compressed(file) {
  if (!gzipped.has(file)) gzipped.set(file, gzipSync(readFileSync(file)))
  return gzipped.get(file)
}

createServer((request, response) => {
  const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)
  // Answered before the disk is looked at, so a config.json inside the build is never served;
  // no-store makes the browser ask again on each load.
  if (path === '/config.json') {
    response.writeHead(200, { 'Content-Type': types['.json'], 'Cache-Control': 'no-store' })
    response.end(JSON.stringify(settings))
    return
  }
  const file = normalize(join(root, path === '/' ? 'index.html' : path))
  // A missing file or a directory gets a 404, with no fallback to index.html: only "/" maps to
  // that page.
  if (!file.startsWith(root) || !existsSync(file) || !statSync(file).isFile()) {
    response.writeHead(404).end('not found')
    return
  }
  const type = types[extname(file)] ?? 'application/octet-stream'
  // Compressed as any production web server would send text.
  if (/^(text|application\/(json|manifest))/.test(type) && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '')) {
    // Vary keeps a cache from handing the gzipped body to a client that did not accept gzip.
    response.writeHead(200, { 'Content-Type': type, 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' })
    response.end(compressed(file))
    return
  }
  // Images, SVG included, and unknown extensions end here, as does text for clients without gzip,
  // read afresh from disk each time.
  response.writeHead(200, { 'Content-Type': type })
  response.end(readFileSync(file))
}).listen(port, '127.0.0.1')
