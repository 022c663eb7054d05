import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import cors from '@fastify/cors'
import formbody from '@fastify/formbody'
import { randomInt } from 'node:crypto'
import type { Ctx } from './context.js'
import { openDatabase } from './db/database.js'
import { seedIfEmpty } from './db/seed.js'
import { Code, fail } from './http/envelope.js'
import { NonceStore, RateLimiter } from './http/limits.js'
import { defaultSettings, type Settings, type SettingsOverrides } from './settings.js'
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
  const now = options.clock ?? (() => Date.now())
  const db = openDatabase(options.dbPath ?? settings.dbPath)
  const ctx: Ctx = {
    db,
    settings,
    random: options.random ?? cryptoRandom,
    now,
    limiter: new RateLimiter(now),
    nonces: new NonceStore(now),
  }
  if (options.seed !== false) seedIfEmpty(ctx)

  const app = Fastify({ logger: options.logger ?? false, bodyLimit: BODY_LIMIT })
  app.decorate('ctx', ctx)
  await app.register(cors, {
    origin: originCheck(settings),
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'Mh-Access-Token', 'timestamp', 'random', 'sign'],
  })
  await app.register(formbody, { bodyLimit: BODY_LIMIT })

  // Malformed bodies and unsupported content types are the client's fault: refuse them in the envelope.
  app.setErrorHandler((err: { statusCode?: number; code?: string; message: string }, req, reply) => {
    const status = err.statusCode ?? 500
    if (status === 413) return reply.code(200).send(fail('请求内容过大', Code.badInput))
    if (status === 415) return reply.code(200).send(fail('不支持的请求格式', Code.badInput))
    if (status >= 400 && status < 500) return reply.code(200).send(fail('请求格式错误', Code.badInput))
    req.log.error({ err }, 'unhandled error')
    return reply.code(500).send(fail('服务异常', 500))
  })
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(fail('接口不存在', Code.notFound)))

  registerRoutes(app, ctx)
  app.addHook('onClose', async () => db.close())
  return app
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: Ctx
  }
}
