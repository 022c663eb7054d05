import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { formatTime } from '../domain/ids.js'
import { completePayment, serialFromOrderInfo } from '../domain/payments.js'
import { issueAppleToken, issueWechatToken } from '../domain/sandboxIdentity.js'
import { refuse } from '../http/envelope.js'
import { endpoint } from '../http/endpoint.js'
import { int, oneOf, optional, record, str, withDefault, type Parser } from '../http/validate.js'

const present: Parser<unknown> = (value, name) => {
  if (value === undefined || value === null || value === '') refuse(`参数${name}不能为空`)
  return value
}

const HOUR = 3600_000

/** A courier document as a tracking service would return it, oldest step first. */
function courierDocument(now: number, city: string, district: string, id: number, received: boolean) {
  const steps = [
    { at: now - 20 * HOUR, text: '【深圳市】Vennaro 仓库已发货，顺丰速运已揽收' },
    { at: now - 18 * HOUR, text: '快件已到达【深圳转运中心】' },
    { at: now - 8 * HOUR, text: `快件已从【深圳转运中心】发出，正在发往【${city || '目的地'}】` },
    { at: now - 1 * HOUR, text: `【${city}${district}】快递员正在派件，请保持电话畅通` },
  ]
  if (received) steps.push({ at: now, text: '快件已签收，感谢使用顺丰速运' })
  return JSON.stringify({
    EBusinessID: 'sandbox',
    ShipperCode: 'SF',
    LogisticCode: `SF${String(1_000_000_000 + id)}`,
    State: received ? '3' : '2',
    Success: true,
    Traces: steps.map((s) => ({ AcceptStation: s.text, AcceptTime: formatTime(s.at) })),
  })
}

export function sandboxRoutes(app: FastifyInstance, ctx: Ctx): void {
  endpoint(app, ctx, {
    method: 'POST',
    url: '/sandbox/oauth/wechat',
    auth: 'none',
    input: record({ openid: optional(str({ max: 64 })) }),
  },
  ({ input }) => {
    const t = issueWechatToken(ctx, input.openid)
    return { access_token: t.access_token, openid: t.openid, unionid: t.unionid }
  },
  )

  endpoint(app, ctx, {
    method: 'POST',
    url: '/sandbox/oauth/apple',
    auth: 'none',
    input: record({ subject: optional(str({ max: 64, pattern: /^[A-Za-z0-9._-]+$/ })) }),
  },
  ({ input }) => issueAppleToken(ctx, input.subject),
  )

  endpoint(app, ctx, {
    method: 'POST',
    url: '/sandbox/pay',
    auth: 'none',
    input: record({ provider: oneOf(['alipay', 'wxpay'] as const), orderInfo: present }),
  },
  ({ input }) => {
    const serialNo = serialFromOrderInfo(ctx, input.provider, input.orderInfo)
    return { serialNo, ...completePayment(ctx, serialNo) }
  },
  )

  endpoint(app, ctx, {
    method: 'POST',
    url: '/sandbox/ship',
    auth: 'none',
    input: record({ orderShipId: int({ min: 1 }), deliveryStatus: optional(oneOf([2, 4] as const)) }),
  },
  ({ input }) => {
    const s = ctx.db
      .prepare('SELECT id, delivery_status, category_id, receiver_city, receiver_district FROM shipments WHERE id = ?')
      .get(input.orderShipId) as
      | { id: number; delivery_status: number; category_id: number; receiver_city: string; receiver_district: string }
      | undefined
    if (!s || s.delivery_status < 1) refuse('发货订单不存在或运费未支付')
    const target = input.deliveryStatus ?? 2
    if (s.delivery_status >= target) return { alreadyShipped: true, deliveryStatus: s.delivery_status }
    // Game skins go into a game account: there is no parcel to track.
    const traces = s.category_id === 201 ? '' : courierDocument(ctx.now(), s.receiver_city, s.receiver_district, s.id, target === 4)
    ctx.db.prepare('UPDATE shipments SET delivery_status = ?, traces = ?, shipped_at = ? WHERE id = ?').run(target, traces, ctx.now(), s.id)
    return { alreadyShipped: false, deliveryStatus: target }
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
        updateUrl: withDefault(str({ min: 0, max: 1000, pattern: /^https?:\/\/\S+$/ }), ''),
      }),
    }),
  },
  ({ input }) => {
    ctx.db.prepare(`INSERT INTO app_settings (key, value) VALUES ('update', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value`).run(
      JSON.stringify(input.update),
    )
    return { update: input.update }
  },
  )
}
