import { vi } from 'vitest'
import type {
  AppFailure,
  CacheEntry,
  Host,
  HttpReply,
  HttpRequest,
  MiniProgramCard,
  ModalOptions,
  PaymentProvider,
  ShareService,
  SystemInfo,
  ToastOptions,
} from '../../src/platform/types'
import { createTimerOwner } from '../../src/platform/timers'

export type HttpHandler = (request: HttpRequest) => HttpReply | Promise<HttpReply> | 'timeout' | 'pending'

export interface Deferred<T> {
  promise: Promise<T>
  resolve: (value: T) => void
  reject: (reason: unknown) => void
}

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((a, b) => {
    resolve = a
    reject = b
  })
  return { promise, resolve, reject }
}

/** A reply of the service: status 200 and an envelope. */
export const ok = (data: unknown = null, msg = 'ok'): HttpReply => ({ statusCode: 200, data: { code: 0, msg, data } })
export const refused = (msg: string, code = 1): HttpReply => ({ statusCode: 200, data: { code, msg, data: null } })

/**
 * The host as tests see it: it records every call and lets a test answer them.
 * Storage round-trips through JSON like the browser host.
 */
export function createFakeHost(options: { platform?: SystemInfo['platform']; osVersion?: string } = {}) {
  const stored = new Map<string, string>()
  const requests: HttpRequest[] = []
  const routes = new Map<string, HttpHandler>()
  const toasts: ToastOptions[] = []
  const modals: ModalOptions[] = []
  const alerts: string[] = []
  const pushed: string[] = []
  const navigationLog: string[] = []
  const payments: { provider: PaymentProvider; orderInfo: unknown; answer: Deferred<void> }[] = []
  const sharedCards: MiniProgramCard[] = []
  const opened: string[] = []
  const copied: string[] = []
  const failureListeners: ((failure: AppFailure) => void)[] = []
  let route = '/pages/index/index'
  let modalAnswer: (o: ModalOptions) => boolean | Promise<boolean> = () => true
  let openScreens = 1
  let wechatInstalled = true
  let online = true
  const onlineListeners = new Set<() => void>()
  let reducedMotion = false
  const motionListeners = new Set<(reduced: boolean) => void>()
  const windowSize = { windowWidth: 375, windowHeight: 812 }
  const resizeListeners = new Set<() => void>()
  /** Every set of frames asked for: what it holds, what was drawn (the frame's index, in order) and whether it was closed. */
  const frameSets: { paths: string[]; drawn: number[]; closed: boolean }[] = []

  const weixin: ShareService = {
    id: 'weixin',
    description: '微信',
    shareMiniProgram: vi.fn(async (card: MiniProgramCard) => void sharedCards.push(card)),
    openCustomerService: vi.fn(async () => undefined),
  }

  const host: Host = {
    storage: {
      get: (key) => {
        const text = stored.get(key)
        if (text === undefined) return ''
        try {
          return JSON.parse(text) as unknown
        } catch {
          return ''
        }
      },
      set: (key, value) => void stored.set(key, JSON.stringify(value)),
      remove: (key) => void stored.delete(key),
      clear: () => stored.clear(),
    },
    http: {
      request: (request) => {
        requests.push(request)
        const path = new URL(request.url).pathname
        const handler = routes.get(path) ?? routes.get('*')
        if (!handler) return Promise.resolve(ok())
        const answer = handler(request)
        if (answer === 'timeout') return Promise.reject({ errMsg: 'request:fail timeout' })
        if (answer === 'pending') return new Promise<HttpReply>(() => {})
        return Promise.resolve(answer)
      },
    },
    ui: {
      toast: (o) => void toasts.push(o),
      modal: (o) => {
        modals.push(o)
        return Promise.resolve(modalAnswer(o))
      },
      alert: (content) => {
        alerts.push(content)
        return Promise.resolve()
      },
      showLoading: vi.fn(),
      hideLoading: vi.fn(),
      showWaiting: vi.fn(() => ({ setTitle: vi.fn(), close: vi.fn() })),
      prepareDialogs: vi.fn(),
    },
    system: {
      info: () => ({
        platform: options.platform ?? 'android',
        osName: options.platform === 'ios' ? 'iOS' : options.platform === 'web' ? 'Web' : 'Android',
        osVersion: options.osVersion ?? '12',
        appId: '__UNI__VENNARO',
        appName: 'Vennaro',
        appVersion: '1.0.2',
        appVersionCode: 2022042001,
        statusBarHeight: 20,
        ...windowSize,
      }),
      onResize: (listener) => {
        resizeListeners.add(listener)
        return () => void resizeListeners.delete(listener)
      },
    },
    download: { create: vi.fn() },
    packages: {
      install: vi.fn(async () => undefined),
      restart: vi.fn(),
      launched: vi.fn(),
      rolledBack: vi.fn(async () => null),
      offers: vi.fn(async () => true),
      onNewBuild: vi.fn(),
      takeNewBuild: vi.fn(),
    },
    browser: { open: (url) => void opened.push(url) },
    payment: {
      pay: (provider, orderInfo) => {
        const answer = deferred<void>()
        payments.push({ provider, orderInfo, answer })
        return answer.promise
      },
    },
    share: { services: async () => (wechatInstalled ? [weixin] : []) },
    oauth: {
      wechat: vi.fn(async () => ({ access_token: 'wx-token', openid: 'open-1', unionid: 'union-1' })),
      apple: vi.fn(async () => ({ identityToken: 'apple-token' })),
    },
    clipboard: { write: async (text) => void copied.push(text) },
    cache: { size: vi.fn(async () => 0), clear: vi.fn(async () => undefined), entries: vi.fn(async (): Promise<CacheEntry[]> => []), remove: vi.fn(async () => undefined) },
    privacy: { ensureAccepted: async () => true },
    pictures: {
      preload: () => ({ ready: Promise.resolve(), release: () => undefined }),
      frames: (paths) => {
        const set = { paths, drawn: [] as number[], closed: false }
        frameSets.push(set)
        return {
          ready: Promise.resolve(),
          draw: (_canvas, index) => void (set.closed || set.drawn.push(index)),
          close: () => void (set.closed = true),
        }
      },
    },
    failures: {
      listen: (report) => void failureListeners.push(report),
      userAgent: () => 'Mozilla/5.0 (Linux; Android 12) FakeHost',
      route: () => route,
    },
    motion: {
      reduced: () => reducedMotion,
      onChange: (listener) => {
        motionListeners.add(listener)
        return () => void motionListeners.delete(listener)
      },
    },
    navigation: {
      push: async (url) => {
        pushed.push(url)
        navigationLog.push(`push ${url}`)
        openScreens++
      },
      back: async (count = 1) => {
        navigationLog.push(`back ${count}`)
        openScreens = Math.max(1, openScreens - count)
      },
      switchTab: async (url) => {
        navigationLog.push(`switchTab ${url}`)
        openScreens = 1
      },
      relaunch: async (url) => {
        navigationLog.push(`relaunch ${url}`)
        openScreens = 1
      },
      count: () => openScreens,
    },
    network: {
      online: () => online,
      onOnline: (listener) => {
        onlineListeners.add(listener)
        return () => void onlineListeners.delete(listener)
      },
    },
    // Real timers: a test's fake clock drives them like the app's.
    timers: createTimerOwner(),
  }

  return {
    host,
    stored,
    requests,
    toasts,
    modals,
    alerts,
    pushed,
    navigationLog,
    payments,
    frameSets,
    sharedCards,
    opened,
    copied,
    weixin,
    /** Answers requests to one path (or '*'). */
    on(path: string, handler: HttpHandler) {
      routes.set(path, handler)
    },
    answerModals(fn: (o: ModalOptions) => boolean | Promise<boolean>) {
      modalAnswer = fn
    },
    setOpenScreens(n: number) {
      openScreens = n
    },
    setWechatInstalled(yes: boolean) {
      wechatInstalled = yes
    },
    /** The device's "reduce motion" setting, changed as a shopper would in the system settings. */
    setReducedMotion(reduced: boolean) {
      reducedMotion = reduced
      for (const listener of motionListeners) listener(reduced)
    },
    /** The window takes another size (a phone turned), announced as the browser does. */
    resizeWindow(windowWidth: number, windowHeight: number) {
      Object.assign(windowSize, { windowWidth, windowHeight })
      for (const listener of [...resizeListeners]) listener()
    },
    /** How many follow the window's size (none once the screens that did have ended). */
    resizeListenerCount: () => resizeListeners.size,
    /** How many listeners follow the motion setting (none once every screen that moved has ended). */
    motionListenerCount: () => motionListeners.size,
    /** An uncaught error or unhandled rejection, as the browser would announce it. */
    fail(failure: AppFailure) {
      for (const report of failureListeners) report(failure)
    },
    /** The network goes away; nothing is announced, as a browser announces only the return. */
    goOffline() {
      online = false
    },
    /** The network is back, announced as the browser does. */
    goOnline() {
      online = true
      for (const listener of [...onlineListeners]) listener()
    },
    /** How many are waiting for the network to come back. */
    onlineListeners: () => onlineListeners.size,
    setRoute(path: string) {
      route = path
    },
    /** Requests to one path, in order. */
    sent(path: string) {
      return requests.filter((r) => new URL(r.url).pathname === path)
    },
    toastTitles() {
      return toasts.map((t) => t.title)
    },
  }
}

export type FakeHost = ReturnType<typeof createFakeHost>
