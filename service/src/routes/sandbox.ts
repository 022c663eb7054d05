/*
 * Stands in for the sign-in and payment providers and lets a test drive shipments, the clock and
 * the update record. Each endpoint is declared inline with its own input rules and needs no
 * sign-in. Pay and quote share one path: the order info is turned into a payment serial, which is
 * then completed or only quoted. The clock and the update record are shared by the whole service,
 * so a change made here reaches every user.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { setUpdateRecord } from '../domain/appSettings.js'
import { completePayment, paymentQuote, serialFromOrderInfo } from '../domain/payments.js'
import { issueAppleToken, issueWechatToken } from '../domain/sandboxIdentity.js'
import { formatTime } from '../domain/ids.js'
import { advanceShipment } from '../domain/shipments.js'
import { Code, refuse } from '../http/envelope.js'
import { endpoint } from '../http/endpoint.js'
import { int, oneOf, optional, record, str, withDefault, type Parser } from '../http/validate.js'

/**
 * Checks presence only and keeps the value's type open, since serialFromOrderInfo reads the order
 * info by provider. Zero and false count as present.
 */
const present: Parser<unknown> = (value, name) => {
  if (value === undefined || value === null || value === '') refuse(`参数${name}不能为空`)
  return value
}

/** An http(s) address with a host, written out in full. */
const webAddress: Parser<string> = (value, name) => {
  const text = str({ min: 0, max: 1000 })(value, name)
  // Empty text is accepted as it stands, so an update record may carry no address.
  if (text === '') return text
  let url: URL | undefined
  try {
    url = new URL(text)
  } catch {
    url = undefined
  }
  const literal = /^https?:\/\/[^\s/?#@]+([/?#]\S*)?$/i.test(text)
  if (!url || !literal || (url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname) refuse(`参数${name}必须是 http 或 https 地址`, Code.badInput)
  return text
}

export function sandboxRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Both identity endpoints count against one key per address: with a limit of 120 a minute, 70
  // WeChat calls leave 50 for Apple.
  const identityAllowed = (ip: string) => {
    if (!ctx.limiter.hit(`sandbox:${ip}`, ctx.settings.rateLimits.sandboxPerMinute, 60_000)) refuse('请求过于频繁，请稍后再试', Code.tooMany)
  }

  endpoint(app, ctx, {
    method: 'POST',
    url: '/sandbox/oauth/wechat',
    auth: 'none',
    input: record({ openid: optional(str({ max: 64 })) }),
  },
  ({ input, req }) => {
    identityAllowed(req.ip)
    const t = issueWechatToken(ctx, input.openid)
    // Names the reply's fields one by one, so anything else the issued token holds stays out of
    // the answer.
    return { access_token: t.access_token, openid: t.openid, unionid: t.unionid }
  },
  )

  endpoint(app, ctx, {
    method: 'POST',
    url: '/sandbox/oauth/apple',
    auth: 'none',
    input: record({ subject: optional(str({ max: 64, pattern: /^[A-Za-z0-9._-]+$/ })) }),
  },
  ({ input, req }) => {
    identityAllowed(req.ip)
    return issueAppleToken(ctx, input.subject)
  },
  )

  endpoint(app, ctx, {
    method: 'POST',
    url: '/sandbox/pay',
    auth: 'none',
    input: record({ provider: oneOf(['alipay', 'wxpay'] as const), orderInfo: present }),
  },
  ({ input }) => {
    // The serial is worked out from the order info, as the app would hand it to the provider, so
    // the caller never sends a serial directly.
    const serialNo = serialFromOrderInfo(ctx, input.provider, input.orderInfo)
    return { serialNo, ...completePayment(ctx, serialNo) }
  },
  )

  endpoint(app, ctx, {
    method: 'POST',
    url: '/sandbox/quote',
    auth: 'none',
    input: record({ provider: oneOf(['alipay', 'wxpay'] as const), orderInfo: present }),
  },
  ({ input }) => paymentQuote(ctx, serialFromOrderInfo(ctx, input.provider, input.orderInfo)),
  )

  // Without a deliveryStatus the shipment is advanced to 2; 4 must be asked for.
  endpoint(app, ctx, {
    method: 'POST',
    url: '/sandbox/ship',
    auth: 'none',
    input: record({ orderShipId: int({ min: 1 }), deliveryStatus: optional(oneOf([2, 4] as const)) }),
  },
  ({ input }) => advanceShipment(ctx, input.orderShipId, input.deliveryStatus ?? 2),
  )

  // Offsets add up: two calls with 86400000 move the clock two days. The limit of 400 days holds
  // for one call, and the reply gives the total.
  endpoint(app, ctx, {
    method: 'POST',
    url: '/sandbox/clock',
    auth: 'none',
    input: record({ offsetMs: int({ min: 0, max: 400 * 86_400_000 }) }),
  },
  ({ input }) => {
    // Only ever forward: times already written stay in the past.
    ctx.clock.offsetMs += input.offsetMs
    return { offsetMs: ctx.clock.offsetMs, now: formatTime(ctx.now()) }
  },
  )

  endpoint(app, ctx, {
    method: 'POST',
    url: '/sandbox/settings',
    auth: 'none',
    input: record({
      update: record({
        currentVersion: str({ max: 40 }),
        updateMode: oneOf([0, 1, 2] as const),
        updateDescribe: withDefault(str({ min: 0, max: 1000 }), ''),
        updateUrl: withDefault(webAddress, ''),
      }),
    }),
  },
  ({ input }) => {
    // Replaces the record that getInfos answers with, so the app's update check can be tried in
    // each mode.
    setUpdateRecord(ctx, input.update)
    return { update: input.update }
  },
  )
}
