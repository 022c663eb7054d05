import type { Host, HttpBody, HttpReply } from '../platform/types'
import { LOGIN_ROUTE } from './session'
import { storageKeys } from './storageKeys'

export const FORM = 'application/x-www-form-urlencoded'
export const JSON_TYPE = 'application/json'

export interface RequestDescription {
  url: string
  method?: 'GET' | 'POST'
  data?: HttpBody
  params?: HttpBody
  contentType?: string
  /**
   * A probe of an endpoint family the shop service may not offer: the reply comes back whatever it says and
   * nothing is shown; a transport failure still rejects.
   */
  quiet?: boolean
}

export interface ResponseEnvelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** A completed call: the HTTP status and the parsed body. */
export interface ServiceReply<T = unknown> {
  statusCode: number
  data: ResponseEnvelope<T>
}

export interface ServiceClientDeps {
  host: () => Host
  /** The store's copy of the token and the signing secret. */
  session: () => { appSecret: string; clearAccessToken: () => void }
  baseUrl: () => string
  now?: () => number
  random?: () => number
}

const TOAST_MS = 2000
const SIGN_IN_DELAY_MS = 500
const RANDOM_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

export function randomText(length: number, random: () => number = Math.random): string {
  let text = ''
  for (let i = 0; i < length; i++) text += RANDOM_ALPHABET[Math.floor(random() * RANDOM_ALPHABET.length)]
  return text
}

let md5: ((text: string) => string) | undefined

/** The signing code, loaded with the first signed call rather than with the first screen, which makes none. */
export async function loadSigning(): Promise<void> {
  md5 ??= (await import('js-md5')).md5
}

const sign = (hash: (text: string) => string, timestamp: string, random: string, token: string, secret: string) => hash(timestamp + random + token + secret)

export async function signatureOf(timestamp: string, random: string, token: string, secret: string): Promise<string> {
  if (!md5) await loadSigning()
  return sign(md5!, timestamp, random, token, secret)
}

/** A request that got no answer in time, as opposed to one the network refused at once (offline, no route, connection refused). */
function isTimeout(failure: unknown): boolean {
  const errMsg = typeof failure === 'object' && failure !== null ? (failure as { errMsg?: unknown }).errMsg : undefined
  return typeof errMsg !== 'string' || /timeout/i.test(errMsg)
}

function codeOf(body: unknown): unknown {
  return typeof body === 'object' && body !== null ? (body as { code?: unknown }).code : undefined
}

function msgOf(body: unknown): string {
  const msg = typeof body === 'object' && body !== null ? (body as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' ? msg : msg === undefined || msg === null ? '' : String(msg)
}

export function createServiceClient(deps: ServiceClientDeps) {
  const now = deps.now ?? Date.now
  const random = deps.random ?? Math.random

  function readToken(): string {
    const stored = deps.host().storage.get(storageKeys.accessToken)
    return typeof stored === 'string' ? stored : ''
  }

  function toast(title: string, position?: 'top') {
    // A 200 body that is no envelope has no message to show.
    if (title) deps.host().ui.toast({ title, icon: 'none', duration: TOAST_MS, position })
  }

  function send(description: RequestDescription, extraHeaders: Record<string, string>, token: string) {
    const host = deps.host()
    return host.http.request({
      url: deps.baseUrl() + description.url,
      method: description.method ?? 'GET',
      data: description.data ?? description.params ?? {},
      headers: { 'Content-Type': description.contentType ?? FORM, 'Mh-Access-Token': token, ...extraHeaders },
    })
  }

  function sendToSignIn() {
    const { timers, navigation } = deps.host()
    timers.after(SIGN_IN_DELAY_MS, () => void navigation.push(LOGIN_ROUTE))
  }

  async function transport(description: RequestDescription, extra: Record<string, string>, token: string): Promise<HttpReply> {
    try {
      return await send(description, extra, token)
    } catch (failure) {
      // High up: a screen whose first load failed says so in its middle, with "重新加载" under it.
      if (!description.quiet) toast(isTimeout(failure) ? '请求超时' : '网络连接失败', 'top')
      throw failure
    }
  }

  /** The plain pipeline. */
  async function request<T = unknown>(description: RequestDescription): Promise<ServiceReply<T>> {
    const token = readToken()
    const reply = await transport(description, {}, token)
    if (description.quiet) return reply as ServiceReply<T>
    if (reply.statusCode === 401 && token !== '') {
      deps.session().clearAccessToken()
      deps.host().storage.clear()
      toast('登录异常请重新登录')
      sendToSignIn()
    } else if (reply.statusCode === 500) {
      toast('服务异常')
    }
    if (reply.statusCode === 200 && codeOf(reply.data) !== 0) toast(msgOf(reply.data))
    return reply as ServiceReply<T>
  }

  /** The signed pipeline: a reply with a non-zero code never completes the call. */
  async function signedRequest<T = unknown>(description: RequestDescription): Promise<ServiceReply<T>> {
    const token = readToken()
    const timestamp = String(Math.floor(now() / 1000) * 1000)
    const nonce = randomText(12, random)
    const parts = [timestamp, nonce, token, deps.session().appSecret] as const
    // Once loaded, signing takes no turn of its own.
    const signature = md5 ? sign(md5, ...parts) : await signatureOf(...parts)
    const reply = await transport(description, { timestamp, random: nonce, sign: signature }, token)
    if (description.quiet) return reply as ServiceReply<T>
    if (reply.statusCode === 401 && token !== '') {
      toast('登录异常请重新登录')
      deps.session().clearAccessToken()
      queueMicrotask(() => deps.host().storage.clear())
      sendToSignIn()
    } else if (reply.statusCode === 500) {
      toast('服务异常')
    }
    if (reply.statusCode === 200 && codeOf(reply.data) !== 0) {
      toast(msgOf(reply.data))
      return new Promise<never>(() => {})
    }
    return reply as ServiceReply<T>
  }

  return { request, signedRequest }
}

export type ServiceClient = ReturnType<typeof createServiceClient>
