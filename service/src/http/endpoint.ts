import { createHash, timingSafeEqual } from 'node:crypto'
import type { Auth, Endpoint, Parsed, Static } from '@vennaro/protocol'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Ctx } from '../context.js'
import { isBusy } from '../db/database.js'
import { expireGifts } from '../domain/gifts.js'
import { findSession, type SessionUser } from '../domain/users.js'
import { BizError, Code, fail, KeptRefusal, ok, refuse } from './envelope.js'
import { read } from './validate.js'

export type { SessionUser }

interface Users {
  user: SessionUser
  optional: SessionUser | null
  none: null
}
type UserOf<A extends Auth> = Users[A]

/** Runs inside one database transaction; returns the reply's `data`, as declared, or a refusal whose writes are kept. */
export type Handler<T, A extends Auth, R> = (args: { input: T; user: UserOf<A>; req: FastifyRequest }) => R | KeptRefusal

const SIGN_WINDOW_MS = 5 * 60_000

function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name]
  return typeof v === 'string' ? v : ''
}

function checkSignature(ctx: Ctx, req: FastifyRequest, session: SessionUser | null) {
  const [token, secret] = session ? [session.token, session.appSecret] : ['', '']
  const timestamp = header(req, 'timestamp')
  const random = header(req, 'random')
  const sign = header(req, 'sign').toLowerCase()
  if (!/^\d{10,16}$/.test(timestamp) || !/^[A-Za-z0-9]{12}$/.test(random) || !/^[0-9a-f]{32}$/.test(sign)) {
    refuse('签名参数缺失或格式错误', Code.badSign)
  }
  // The phone's clock is real time, whatever the sandbox has done to the shop's.
  if (Math.abs(ctx.now() - ctx.clock.offsetMs - Number(timestamp)) > SIGN_WINDOW_MS) refuse('请求时间与服务时间相差过大，请校准手机时间', Code.badSign)
  const expected = createHash('md5').update(timestamp + random + token + secret, 'utf8').digest()
  if (!timingSafeEqual(expected, Buffer.from(sign, 'hex'))) refuse('签名校验失败', Code.badSign)
  // Signed in, the cap is the user's own; only anonymous calls share their address's.
  const seen = ctx.nonces.use(random, session ? `user:${session.id}` : req.ip, SIGN_WINDOW_MS)
  if (seen === 'repeat') refuse('重复的请求', Code.badSign)
  if (seen === 'full') refuse('请求过于频繁，请稍后再试', Code.tooMany)
}

function rawInput(req: FastifyRequest): unknown {
  const query = (req.query ?? {}) as Record<string, unknown>
  if (req.method === 'GET') return query
  const body = req.body
  if (Array.isArray(body)) return body
  if (body === undefined || body === null) return query
  if (typeof body !== 'object') refuse('请求格式错误', Code.badInput)
  return { ...query, ...(body as Record<string, unknown>) }
}

/** How long a request keeps retrying while another connection (a backup, a console) holds the database. */
const BUSY_BUDGET_MS = 8000
export const BUSY = Symbol('busy')

/** Runs a transaction; while the database is busy, retries it without blocking the other requests. */
export async function whenNotBusy<R>(work: () => R): Promise<R | typeof BUSY> {
  const until = Date.now() + BUSY_BUDGET_MS
  for (let pause = 10; ; pause = Math.min(pause * 2, 250)) {
    try {
      return work()
    } catch (err) {
      if (!isBusy(err) || Date.now() + pause > until) {
        if (isBusy(err)) return BUSY
        throw err
      }
    }
    await new Promise((resolve) => setTimeout(resolve, pause))
  }
}

/**
 * Serves one declared endpoint. The request is read by its schema from the query (GET) or the body
 * merged over the query (POST); a bare JSON array body is read as is. A request whose rules go beyond
 * its fields' is read by the route's own `readInput` (its declaration says `readBy: 'route'`).
 */
export function endpoint<E extends Endpoint, I = Parsed<E['request']>>(
  app: FastifyInstance,
  ctx: Ctx,
  def: E,
  handle: Handler<I, E['auth'], Static<E['reply']>>,
  readInput?: (raw: unknown) => I,
): void {
  const run = async (req: FastifyRequest, reply: FastifyReply) => {
    const token = header(req, 'mh-access-token')
    // Public endpoints look the token up too: a signed-in reader is not counted against the public limit.
    const session = token ? findSession(ctx, token) : null
    if (def.auth === 'user' && !session) {
      return reply.code(401).send(fail('登录已失效，请重新登录', Code.unauthorized))
    }
    // Reads anyone may make: one client address cannot take the service from the others.
    const publicLimit = ctx.settings.rateLimits.publicPerMinute
    if (!session && def.method === 'GET' && publicLimit > 0 && !ctx.limiter.hit(`public:${req.ip}`, publicLimit, 60_000)) {
      return fail('请求过于频繁，请稍后再试', Code.tooMany)
    }
    try {
      // The seen random is written in its own retried step: a busy database delays the call, never fails it.
      if (def.signed && (await whenNotBusy(() => checkSignature(ctx, req, session))) === BUSY) {
        return fail('服务繁忙，请稍后再试')
      }
      const raw = rawInput(req)
      const input = readInput ? readInput(raw) : (read(def.request, raw, 'data') as I)
      // However often the transaction is retried, the request counts once against each limit.
      const counted = new Map<string, boolean>()
      const data = await whenNotBusy(() =>
        ctx.limiter.once(counted, () =>
          ctx.db.transaction(() => {
            expireGifts(ctx)
            return handle({ input, user: (def.auth === 'none' ? null : session) as UserOf<E['auth']>, req })
          })(),
        ),
      )
      if (data === BUSY) return fail('服务繁忙，请稍后再试')
      if (data instanceof KeptRefusal) return fail(data.msg, data.code)
      return ok(data ?? null)
    } catch (err) {
      if (err instanceof BizError) return fail(err.message, err.code)
      throw err
    }
  }
  app.route({ method: def.method, url: def.path, handler: run })
}
