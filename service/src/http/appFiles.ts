import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, resolve, sep } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Settings } from '../settings.js'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
}
const COMPRESSIBLE = /^(text\/|application\/(json|manifest)|image\/svg)/

interface File {
  type: string
  body: Buffer
  gzip?: Buffer
}

/**
 * Serves a built app at `/` from this service's own origin, so the app's calls need no CORS.
 * `config.json` is answered with this service as the service and static host.
 */
export function serveAppFiles(app: FastifyInstance, settings: Settings, notFound: (reply: FastifyReply) => FastifyReply): void {
  const root = resolve(settings.serveApp)
  if (!existsSync(join(root, 'index.html'))) throw new Error(`SERVE_APP: no index.html in ${root}; build the app first (npm run build)`)
  const files = new Map<string, File>()

  const load = (path: string): File | undefined => {
    const cached = files.get(path)
    if (cached) return cached
    const full = resolve(root, `.${path}`)
    if (full !== root && !full.startsWith(root + sep)) return undefined
    if (!existsSync(full) || !statSync(full).isFile()) return undefined
    let body = readFileSync(full)
    if (path === '/config.json') {
      const config = { ...(JSON.parse(body.toString('utf8')) as Record<string, unknown>), serviceBase: settings.publicBase, staticHost: settings.publicBase }
      body = Buffer.from(JSON.stringify(config))
    }
    const type = TYPES[extname(full).toLowerCase()] ?? 'application/octet-stream'
    const file: File = { type, body, gzip: COMPRESSIBLE.test(type) && body.length > 512 ? gzipSync(body) : undefined }
    files.set(path, file)
    return file
  }

  const send = (req: FastifyRequest, reply: FastifyReply) => {
    let path: string
    try {
      path = decodeURIComponent(new URL(req.url, 'http://x').pathname)
    } catch {
      return notFound(reply)
    }
    if (path === '/') path = '/index.html'
    const file = path.includes('\0') ? undefined : load(path)
    if (!file) return notFound(reply)
    // Hashed build output never changes under its name; everything else is checked each time.
    reply.header('Cache-Control', path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache')
    reply.header('Content-Type', file.type)
    reply.header('Vary', 'Accept-Encoding')
    if (file.gzip && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      return reply.header('Content-Encoding', 'gzip').send(file.gzip)
    }
    return reply.send(file.body)
  }

  app.get('/', send)
  app.get('/*', send)
}
