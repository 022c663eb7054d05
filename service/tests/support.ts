/* eslint-disable @typescript-eslint/no-explicit-any -- tests read reply bodies loosely */
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { buildApp, type AppOptions } from '../src/app.js'

export interface Reply<T = any> {
  status: number
  code: number
  msg: string
  data: T
}

/** A seeded uniform source (mulberry32), so draws are repeatable. */
export function seeded(seed = 1): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** A clock the test moves by hand. */
export function manualClock(start = Date.UTC(2025, 0, 1, 4)) {
  let t = start
  return { now: () => t, advance: (ms: number) => (t += ms) }
}

export async function makeApp(options: AppOptions = {}): Promise<FastifyInstance> {
  // The sandbox stands in for the providers in every test, as in npm start.
  return buildApp({ dbPath: ':memory:', random: seeded(7), ...options, settings: { sandbox: true, ...options.settings } })
}

type Body = Record<string, unknown> | unknown[]

export interface Caller {
  token: string
  appSecret: string
  userId: number
  get<T = any>(url: string, query?: Record<string, unknown>): Promise<Reply<T>>
  /** Form-encoded, as the app sends records without a content type. */
  post<T = any>(url: string, body?: Record<string, unknown>): Promise<Reply<T>>
  json<T = any>(url: string, body: Body): Promise<Reply<T>>
  /** The same calls signed as the app signs them, with the real clock (for services on the real clock). */
  signed: Pick<Caller, 'get' | 'post' | 'json'>
}

function parse(res: { statusCode: number; body: string }): Reply {
  const body = JSON.parse(res.body)
  return { status: res.statusCode, ...body }
}

export function caller(app: FastifyInstance, token = '', extra: { appSecret?: string; userId?: number } = {}): Caller {
  const appSecret = extra.appSecret ?? ''
  const qs = (q: Record<string, unknown>) => new URLSearchParams(Object.entries(q).map(([k, v]): [string, string] => [k, String(v)])).toString()
  const calls = (headers: () => Record<string, string>): Pick<Caller, 'get' | 'post' | 'json'> => ({
    get: async (url, query = {}) => parse(await app.inject({ method: 'GET', url: `${url}?${qs(query)}`, headers: headers() })),
    post: async (url, body = {}) =>
      parse(
        await app.inject({
          method: 'POST',
          url,
          headers: { ...headers(), 'content-type': 'application/x-www-form-urlencoded' },
          payload: qs(body),
        }),
      ),
    json: async (url, body) =>
      parse(await app.inject({ method: 'POST', url, headers: { ...headers(), 'content-type': 'application/json' }, payload: JSON.stringify(body) })),
  })
  return {
    token,
    appSecret,
    userId: extra.userId ?? 0,
    ...calls(() => ({ 'mh-access-token': token })),
    signed: calls(() => signedHeaders(Date.now(), token, appSecret)),
  }
}

export async function wechatIdentity(app: FastifyInstance, openid?: string) {
  const res = await caller(app).json('/sandbox/oauth/wechat', openid ? { openid } : {})
  return res.data as { access_token: string; openid: string; unionid: string }
}

/** Signs in a fresh (or the given) sandbox WeChat identity. */
export async function signIn(app: FastifyInstance, openid?: string): Promise<Caller & { openid: string }> {
  const wx = await wechatIdentity(app, openid)
  const res = await caller(app).json('/user/auth', {
    userType: 1,
    authType: 2,
    authClient: 4,
    authClientVersion: '1.0',
    wxAppParams: { accessToken: wx.access_token, openId: wx.openid, unionId: wx.unionid },
  })
  if (res.code !== 0) throw new Error(`sign-in failed: ${res.msg}`)
  const { accessToken, appSecret, userId } = res.data.userAuthInfo
  return { ...caller(app, accessToken, { appSecret, userId }), openid: wx.openid }
}

let counter = 0
/** Headers of a signed call as the app builds them. */
export function signedHeaders(now: number, token: string, secret: string, random?: string) {
  const timestamp = String(Math.floor(now / 1000) * 1000)
  const r = random ?? `R${String(++counter).padStart(11, '0')}`
  const sign = createHash('md5').update(timestamp + r + token + secret, 'utf8').digest('hex')
  return { timestamp, random: r, sign, 'mh-access-token': token }
}

export const BOX_ID = 1

export async function goldBuy(user: Caller, stock = 1, boxId = BOX_ID): Promise<string> {
  const res = await user.post('/order/order/goldBuyBox', { boxId, stock })
  if (res.code !== 0) throw new Error(res.msg)
  return res.data.orderNo
}

/** Buys and opens boxes with gold; returns the prize serial numbers from the cabinet. */
export async function winPrizes(user: Caller, stock = 1, boxId = BOX_ID): Promise<string[]> {
  const orderNo = await goldBuy(user, stock, boxId)
  await user.post('/order/order/openByOrderNo', { orderNo })
  const tab = boxId === 6 ? 5 : 2
  const page = await user.get('/order/order/getMyOrderBoxes', { boxType: tab, pageNum: 1, pageSize: 50 })
  return page.data.page.records.slice(0, stock).map((r: { productSerialNo: string }) => r.productSerialNo)
}

export async function cabinet(user: Caller, boxType: number) {
  const res = await user.get('/order/order/getMyOrderBoxes', { boxType, pageNum: 1, pageSize: 50 })
  return res.data.page.records as Record<string, any>[]
}

/** Pays a freight serial as the app and its host do: transaction with "102", then the provider's notification. */
export async function payFreight(app: FastifyInstance, user: Caller, serialNo: string) {
  const tx = await user.post('/transaction/user/transaction', { channelId: 3001, payWay: 102, serialNo })
  if (tx.code !== 0) throw new Error(tx.msg)
  const { timeStamp, nonceStr, package: pkg, signType, paySign } = tx.data.payInfo
  return caller(app).json('/sandbox/pay', { provider: 'wxpay', orderInfo: { timeStamp: String(timeStamp), nonceStr, package: pkg, signType, paySign } })
}
