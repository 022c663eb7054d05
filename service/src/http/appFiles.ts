import { existsSync, readFileSync, realpathSync, statSync } from 'node:fs'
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

/** Files kept in memory at most; the least recently used one makes room. */
export const CACHE_FILES = 256

const caches = new WeakMap<FastifyInstance, Map<string, File>>()

/** How many files the served app keeps in memory. */
export function appFileCacheSize(app: FastifyInstance): number {
  return caches.get(app)?.size ?? 0
}

/** A real file inside `root` (both resolved through links), or undefined. */
export function fileInside(root: string, path: string): string | undefined {
  try {
    const real = realpathSync(path)
    if (!real.startsWith(root + sep) || !statSync(real).isFile()) return undefined
    return real
  } catch {
    return undefined
  }
}

/**
 * The one spelling of a path that is answered: decoded, without empty, `.` or `..` segments, a trailing slash,
 * an escaped slash or a backslash. Every other spelling is not found, so it never becomes another cached copy.
 */
export function canonicalPath(rawPath: string): string | undefined {
  if (/%(2f|5c)/i.test(rawPath)) return undefined
  let path: string
  try {
    path = decodeURIComponent(rawPath)
  } catch {
    return undefined
  }
  if (path === '/') return '/index.html'
  if (!path.startsWith('/') || path.endsWith('/') || /[\\\0]/.test(path)) return undefined
  if (path.slice(1).split('/').some((segment) => segment === '' || segment === '.' || segment === '..')) return undefined
  return path
}

interface File {
  type: string
  body: Buffer
  gzip?: Buffer
}

/** Why a folder cannot be served as the app, in one line; undefined when it can. */
export function appFolderProblem(dir: string): string | undefined {
  const root = resolve(dir)
  if (!existsSync(join(root, 'index.html'))) return `SERVE_APP: no index.html in ${root}; build the app first (npm run build)`
  return undefined
}

/**
 * Serves a built app at `/` from this service's own origin, so the app's calls need no CORS.
 * `config.json` is answered with this service as the service and static host.
 */
export function serveAppFiles(app: FastifyInstance, settings: Settings, notFound: (reply: FastifyReply) => FastifyReply): void {
  const root = realpathSync(resolve(settings.serveApp))
  const files = new Map<string, File>()
  caches.set(app, files)

  const load = (path: string): File | undefined => {
    const cached = files.get(path)
    if (cached) {
      files.delete(path)
      files.set(path, cached)
      return cached
    }
    const full = fileInside(root, resolve(root, `.${path}`))
    if (!full) return undefined
    let body = readFileSync(full)
    if (path === '/config.json') {
      const config = { ...(JSON.parse(body.toString('utf8')) as Record<string, unknown>), serviceBase: settings.publicBase, staticHost: settings.publicBase }
      body = Buffer.from(JSON.stringify(config))
    }
    const type = TYPES[extname(full).toLowerCase()] ?? 'application/octet-stream'
    const file: File = { type, body, gzip: COMPRESSIBLE.test(type) && body.length > 512 ? gzipSync(body) : undefined }
    files.set(path, file)
    if (files.size > CACHE_FILES) files.delete(files.keys().next().value as string)
    return file
  }

  const send = (req: FastifyRequest, reply: FastifyReply) => {
    const path = canonicalPath(req.url.split('?')[0] ?? '')
    const file = path === undefined ? undefined : load(path)
    if (!file || path === undefined) return notFound(reply)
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
