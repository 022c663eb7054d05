import { Type, int, oneOf, optional, post, record, text, withDefault } from '@vennaro/protocol'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { setUpdateRecord } from '../domain/appSettings.js'
import { completePayment, paymentQuote, serialFromOrderInfo } from '../domain/payments.js'
import { formatTime } from '../domain/ids.js'
import { issueAppleToken, issueWechatToken } from '../domain/sandboxIdentity.js'
import { advanceShipment } from '../domain/shipments.js'
import { Code, refuse } from '../http/envelope.js'
import { endpoint } from '../http/endpoint.js'

// The providers' stand-ins: the app's platform layer calls them, never an endpoint function, so they
// are declared here and not in the shop's protocol.
const orderInfo = record({ provider: oneOf(['alipay', 'wxpay'] as const), orderInfo: Type.Unknown() })

const sandbox = {
  wechat: post({ path: '/sandbox/oauth/wechat', auth: 'none', request: record({ openid: optional(text({ max: 64 })) }), reply: Type.Unknown() }),
  apple: post({
    path: '/sandbox/oauth/apple',
    auth: 'none',
    request: record({ subject: optional(text({ max: 64, pattern: /^[A-Za-z0-9._-]+$/ })) }),
    reply: Type.Unknown(),
  }),
  pay: post({ path: '/sandbox/pay', auth: 'none', request: orderInfo, reply: Type.Unknown() }),
  quote: post({ path: '/sandbox/quote', auth: 'none', request: orderInfo, reply: Type.Unknown() }),
  ship: post({
    path: '/sandbox/ship',
    auth: 'none',
    request: record({ orderShipId: int({ min: 1 }), deliveryStatus: optional(oneOf([2, 4] as const)) }),
    reply: Type.Unknown(),
  }),
  clock: post({ path: '/sandbox/clock', auth: 'none', request: record({ offsetMs: int({ min: 0, max: 400 * 86_400_000 }) }), reply: Type.Unknown() }),
  settings: post({
    path: '/sandbox/settings',
    auth: 'none',
    request: record({
      update: record({
        currentVersion: text({ max: 40 }),
        updateMode: oneOf([0, 1, 2] as const),
        updateDescribe: withDefault(text({ min: 0, max: 1000 }), ''),
        updateUrl: withDefault(text({ min: 0, max: 1000, format: 'web-address' }), ''),
      }),
    }),
    reply: Type.Unknown(),
  }),
}

export function sandboxRoutes(app: FastifyInstance, ctx: Ctx): void {
  const identityAllowed = (ip: string) => {
    if (!ctx.limiter.hit(`sandbox:${ip}`, ctx.settings.rateLimits.sandboxPerMinute, 60_000)) refuse('请求过于频繁，请稍后再试', Code.tooMany)
  }

  endpoint(app, ctx, sandbox.wechat, ({ input, req }) => {
    identityAllowed(req.ip)
    const t = issueWechatToken(ctx, input.openid)
    return { access_token: t.access_token, openid: t.openid, unionid: t.unionid }
  })
  endpoint(app, ctx, sandbox.apple, ({ input, req }) => {
    identityAllowed(req.ip)
    return issueAppleToken(ctx, input.subject)
  })
  endpoint(app, ctx, sandbox.pay, ({ input }) => {
    const serialNo = serialFromOrderInfo(ctx, input.provider, input.orderInfo)
    return { serialNo, ...completePayment(ctx, serialNo) }
  })
  endpoint(app, ctx, sandbox.quote, ({ input }) => paymentQuote(ctx, serialFromOrderInfo(ctx, input.provider, input.orderInfo)))
  endpoint(app, ctx, sandbox.ship, ({ input }) => advanceShipment(ctx, input.orderShipId, input.deliveryStatus ?? 2))
  endpoint(app, ctx, sandbox.clock, ({ input }) => {
    // Only ever forward: times already written stay in the past.
    ctx.clock.offsetMs += input.offsetMs
    return { offsetMs: ctx.clock.offsetMs, now: formatTime(ctx.now()) }
  })
  endpoint(app, ctx, sandbox.settings, ({ input }) => {
    setUpdateRecord(ctx, input.update)
    return { update: input.update }
  })
}
