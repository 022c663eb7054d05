import { Type, get, int, list, oneOf, post, record, text, withDefault } from '@vennaro/protocol'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../context.js'
import { errorsAfter, errorSummary, keepErrors, noteLaunch } from '../domain/clientReports.js'
import { Code, refuse } from '../http/envelope.js'
import { endpoint } from '../http/endpoint.js'

const launchShape = {
  launchId: text({ max: 40, pattern: /^[A-Za-z0-9-]+$/ }),
  appVersion: text({ max: 20 }),
  userAgent: withDefault(text({ min: 0, max: 300 }), ''),
}

const report = record({
  kind: oneOf(['error', 'rejection', 'vue'] as const),
  // A route is a path only: a query string could carry a token or a form value.
  route: withDefault(text({ min: 0, max: 200, pattern: /^[^?#]*$/ }), ''),
  message: text({ max: 500, multiline: true }),
  stack: withDefault(text({ min: 0, max: 4000, multiline: true, trim: false }), ''),
  count: withDefault(int({ min: 1, max: 10_000 }), 1),
})

// The app sends these from its platform layer (its own reporter), never through an endpoint function,
// so they are declared here beside the sandbox's, not in the shop's protocol.
const client = {
  launches: post({ path: '/client/launches', contentType: 'application/json', auth: 'none', request: record(launchShape), reply: Type.Null() }),
  errors: post({
    path: '/client/errors',
    contentType: 'application/json',
    auth: 'none',
    request: record({ ...launchShape, reports: list(report, { max: 20 }) }),
    reply: Type.Unknown(),
  }),
  listed: get({ path: '/sandbox/client/errors', auth: 'none', request: record({ afterId: withDefault(int({ min: 0 }), 0) }), reply: Type.Unknown() }),
}

/** The app's reports about itself: open to every client, so limited per address. */
export function clientRoutes(app: FastifyInstance, ctx: Ctx): void {
  const allowed = (req: FastifyRequest) => {
    if (!ctx.limiter.hit(`client-reports:${req.ip}`, ctx.settings.rateLimits.clientReportsPerMinute, 60_000)) refuse('请求过于频繁，请稍后再试', Code.tooMany)
  }

  endpoint(app, ctx, client.launches, ({ input, req }) => {
    allowed(req)
    noteLaunch(ctx, input)
    return null
  })

  endpoint(app, ctx, client.errors, ({ input, req }) => {
    allowed(req)
    const { reports, ...launch } = input
    return keepErrors(ctx, launch, reports)
  })
}

/** The kept reports, for the journeys' check: with the sandbox only. */
export function clientSandboxRoutes(app: FastifyInstance, ctx: Ctx): void {
  endpoint(app, ctx, client.listed, ({ input }) => {
    const { launches, crashFree } = errorSummary(ctx)
    return { reports: errorsAfter(ctx, input.afterId), launches, crashFree }
  })
}
