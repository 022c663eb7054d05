import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify'
import cors from '@fastify/cors'
import formbody from '@fastify/formbody'
import { randomInt } from 'node:crypto'
import type { Socket } from 'node:net'
import type { Ctx } from './context.js'
import { isFull, lockDatabase, openDatabase, resolveDatabasePath, type Db } from './db/database.js'
import { forgetRandomsUntil, liveRandoms, rememberRandom } from './domain/replay.js'
import { seedIfEmpty } from './db/seed.js'
import { checkShopOdds } from './domain/fairOdds.js'
import { appFolderProblem, serveAppFiles } from './http/appFiles.js'
import { Code, fail } from './http/envelope.js'
import { NonceStore, RateLimiter } from './http/limits.js'
import { endWithEnvelope } from './http/rawReply.js'
import { limitBodyTime } from './http/slowBodies.js'
import { defaultSettings, SettingsProblem, type Settings, type SettingsOverrides } from './settings.js'
import { registerRoutes } from './routes/index.js'

export interface AppOptions {
  /** Database file, or ':memory:'; defaults to the settings' dbPath. */
  dbPath?: string
  settings?: SettingsOverrides
  /** Uniform in [0, 1); the prize draw's source, seedable in tests. */
  random?: () => number
  /** Milliseconds since 1970. */
  clock?: () => number
  logger?: FastifyServerOptions['logger']
  /** Seed the demo shop into an empty database (default true). */
  seed?: boolean
}

const BODY_LIMIT = 64 * 1024
/** How long a browser may keep a preflight's answer (Chromium keeps at most two hours). */
const PREFLIGHT_MAX_AGE_S = 7200

function cryptoRandom(): number {
  return randomInt(0, 2 ** 48 - 1) / 2 ** 48
}

/** Allowed app origins: the configured list, or any local http origin. */
function originCheck(settings: Settings) {
  const local = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/
  return (origin: string | undefined, cb: (err: Error | null, allow: boolean) => void) => {
    if (!origin) return cb(null, true)
    cb(null, settings.corsOrigins.length ? settings.corsOrigins.includes(origin) : local.test(origin))
  }
}

export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const settings = defaultSettings(options.settings)
  const realNow = options.clock ?? (() => Date.now())
  const clock = { offsetMs: 0 }
  const now = () => realNow() + clock.offsetMs
  // A link to the file is the file: one lock whatever path reaches it.
  const dbPath = resolveDatabasePath(options.dbPath ?? settings.dbPath)
  // Checked before the database is taken, so a refused start leaves no lock behind.
  const appFolder = settings.serveApp ? appFolderProblem(settings.serveApp) : undefined
  if (appFolder) throw new SettingsProblem(appFolder)
  const unlock = lockDatabase(dbPath)
  let db: Db
  try {
    db = openDatabase(dbPath)
  } catch (err) {
    unlock()
    throw err
  }
  const ctx: Ctx = {
    db,
    settings,
    random: options.random ?? cryptoRandom,
    now,
    clock,
    limiter: new RateLimiter(now),
    nonces: new NonceStore(now, { load: (t) => liveRandoms({ db }, t), add: (seen) => rememberRandom({ db }, seen), forgetUntil: (t) => forgetRandomsUntil({ db }, t) }, {
      perClient: settings.rateLimits.signedPerClient,
      total: settings.rateLimits.signedTotal,
    }),
  }
  if (options.seed !== false) seedIfEmpty(ctx)

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    // Errors the router meets before any route runs: a broken escape or an over-long path parameter.
    frameworkErrors: (err, _req, reply) => {
      const tooLong = err.code === 'FST_ERR_MAX_PARAM_LENGTH'
      void (reply as FastifyReply).code(tooLong ? 414 : 400).send(fail(tooLong ? '请求地址过长' : '请求地址格式错误', Code.badInput))
    },
    // Requests Node's HTTP parser refuses (oversized headers, garbage) never reach Fastify: answer them here.
    clientErrorHandler: rawClientError,
    // Headers (and a body) that never finish: Node's own check, every 30 s; bodies are timed closer below.
    requestTimeout: Math.max(settings.bodyTimeoutMs * 2, 30_000),
  })
  limitBodyTime(app, settings.bodyTimeoutMs)
  app.decorate('ctx', ctx)
  for (const box of checkShopOdds(ctx)) app.log.error(`box ${box.boxId} (${box.name}) is not for sale: ${box.reason}`)
  await app.register(cors, {
    origin: originCheck(settings),
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'Mh-Access-Token', 'timestamp', 'random', 'sign'],
    maxAge: PREFLIGHT_MAX_AGE_S,
  })
  app.addHook('onSend', async (req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    const type = String(reply.getHeader('content-type') ?? '')
    // Data is never framed; pages (the promotion back office) are framed by the app on purpose.
    if (type.startsWith('application/json')) {
      reply.header('X-Frame-Options', 'DENY')
      reply.header('Referrer-Policy', 'no-referrer')
      reply.header('Content-Security-Policy', "default-src 'none'; frame-ancestors 'none'")
    }
    // What a signed-in user is told stays out of every cache on the way.
    if (req.headers['mh-access-token']) reply.header('Cache-Control', 'no-store')
  })
  await app.register(formbody, { bodyLimit: BODY_LIMIT })

  // Malformed bodies and unsupported content types are the client's fault: refuse them in the envelope.
  app.setErrorHandler((err: { statusCode?: number; code?: string; message: string }, req, reply) => {
    // A full disk refuses writes; reads go on, and the shopper is told what it is.
    if (isFull(err)) {
      req.log.error({ err }, 'database full')
      return reply.code(200).send(fail('存储空间不足，请稍后再试'))
    }
    const status = err.statusCode ?? 500
    if (status === 413) return reply.code(200).send(fail('请求内容过大', Code.badInput))
    if (status === 415) return reply.code(200).send(fail('不支持的请求格式', Code.badInput))
    if (status >= 400 && status < 500) return reply.code(200).send(fail('请求格式错误', Code.badInput))
    req.log.error({ err }, 'unhandled error')
    return reply.code(500).send(fail('服务异常', 500))
  })
  const notFound = (reply: FastifyReply) => reply.code(404).send(fail('接口不存在', Code.notFound))
  app.setNotFoundHandler((_req, reply) => notFound(reply))

  registerRoutes(app, ctx)
  if (settings.serveApp) serveAppFiles(app, settings, notFound)
  app.addHook('onClose', async () => {
    db.close()
    unlock()
  })
  return app
}

function rawClientError(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy()
    return
  }
  const [status, msg]: [number, string] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, '请求头过大']
      : err.code === 'HPE_URI_TOO_LONG'
        ? [414, '请求地址过长']
        : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? [408, '请求超时']
          : [400, '请求格式错误']
  endWithEnvelope(socket, status, msg)
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: Ctx
  }
}
