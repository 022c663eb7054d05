import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../context.js'
import { errorsAfter, errorSummary, keepErrors, noteLaunch } from '../domain/clientReports.js'
import { Code, refuse } from '../http/envelope.js'
import { endpoint } from '../http/endpoint.js'
import { int, list, oneOf, record, str, withDefault } from '../http/validate.js'

const launchShape = {
  launchId: str({ max: 40, pattern: /^[A-Za-z0-9-]+$/ }),
  appVersion: str({ max: 20 }),
  userAgent: withDefault(str({ min: 0, max: 300 }), ''),
}

const report = record({
  kind: oneOf(['error', 'rejection', 'vue'] as const),
  // A route is a path only: a query string could carry a token or a form value.
  route: withDefault(str({ min: 0, max: 200, pattern: /^[^?#]*$/ }), ''),
  message: str({ max: 500, multiline: true }),
  stack: withDefault(str({ min: 0, max: 4000, multiline: true, trim: false }), ''),
  count: withDefault(int({ min: 1, max: 10_000 }), 1),
})

/** The app's reports about itself: open to every client, so limited per address. */
export function clientRoutes(app: FastifyInstance, ctx: Ctx): void {
  const allowed = (req: FastifyRequest) => {
    if (!ctx.limiter.hit(`client-reports:${req.ip}`, ctx.settings.rateLimits.clientReportsPerMinute, 60_000)) refuse('请求过于频繁，请稍后再试', Code.tooMany)
  }

  endpoint(app, ctx, {
    method: 'POST',
    url: '/client/launches',
    auth: 'none',
    input: record(launchShape),
  },
  ({ input, req }) => {
    allowed(req)
    noteLaunch(ctx, input)
    return null
  },
  )

  endpoint(app, ctx, {
    method: 'POST',
    url: '/client/errors',
    auth: 'none',
    input: record({ ...launchShape, reports: list(report, { max: 20 }) }),
  },
  ({ input, req }) => {
    allowed(req)
    const { reports, ...launch } = input
    return keepErrors(ctx, launch, reports)
  },
  )
}

/** The kept reports, for the journeys' check: with the sandbox only. */
export function clientSandboxRoutes(app: FastifyInstance, ctx: Ctx): void {
  endpoint(app, ctx, {
    method: 'GET',
    url: '/sandbox/client/errors',
    auth: 'none',
    input: record({ afterId: withDefault(int({ min: 0 }), 0) }),
  },
  ({ input }) => {
    const { launches, crashFree } = errorSummary(ctx)
    return { reports: errorsAfter(ctx, input.afterId), launches, crashFree }
  },
  )
}
