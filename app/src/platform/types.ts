// The host: every facility a screen may use outside plain computation.
// Screens reach it through useHost(); tests swap in the fake host.

import type { TimerOwner } from './timers'

export type PlatformName = 'android' | 'ios' | 'web'

/** How the browser host's sandbox answers what a browser cannot do for real (config.json `sandbox`). */
export interface SandboxSettings {
  /** How the sandbox answers WeChat and Apple sign-in: ask the user, or answer at once. */
  signIn: 'ask' | 'allow' | 'deny'
  /** How the sandbox answers a payment: ask the tester, or pay, fail or cancel at once. */
  payment: 'ask' | 'succeed' | 'fail' | 'cancel'
  share: 'ask' | 'send' | 'fail'
  /** Whether the device has WeChat: without it the host lists no WeChat share service. */
  wechat: boolean
}

export interface StorageFacility {
  /** The stored value; a missing or unreadable key reads as empty text. */
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  /** Removes the app's keys only, never the host's own. */
  clear(): void
}

export type HttpBody = Record<string, unknown> | unknown[]

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  data: HttpBody
  headers: Record<string, string>
}

export interface HttpReply {
  statusCode: number
  /** Parsed JSON, or the raw text when the body is not JSON. */
  data: unknown
}

/** What a request rejects with when no reply arrived. */
export interface HttpFailure {
  errMsg: string
}

export interface HttpFacility {
  request(request: HttpRequest): Promise<HttpReply>
}

export type ToastIcon = 'none' | 'success' | 'error'

export interface ToastOptions {
  title: string
  /** Where it shows: the middle of the screen (default), or high up, clear of what a screen shows in its middle. */
  position?: 'middle' | 'top'
  icon?: ToastIcon
  /** A picture shown instead of the icon. */
  image?: string
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface WaitingOverlay {
  setTitle(title: string): void
  close(): void
}

export interface UiFacility {
  toast(options: ToastOptions): void
  /** Resolves true on confirm, false on cancel. */
  modal(options: ModalOptions): Promise<boolean>
  alert(content: string, title?: string): Promise<void>
  showLoading(title?: string): void
  hideLoading(): void
  showWaiting(title: string): WaitingOverlay
  /** Fetches and draws the dialog ahead, hidden, so that the next `modal` or `alert` opens at once. */
  prepareDialogs(): void
}

export interface SystemInfo {
  platform: PlatformName
  /** "Android", "iOS" or the browser's own name. */
  osName: string
  osVersion: string
  appId: string
  appName: string
  appVersion: string
  appVersionCode: number
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
}

export interface SystemFacility {
  info(): SystemInfo
  /** Follows the window's size (a phone turned, a split screen); returns the way to stop. */
  onResize(listener: () => void): () => void
}

export interface DownloadProgress {
  /** 1 connecting, 3 receiving, 4 finished. */
  state: 1 | 3 | 4
  receivedBytes: number
  totalBytes: number
}

export interface DownloadResult {
  statusCode: number
  file: Blob | null
}

export interface DownloadTask {
  onStateChanged(listener: (progress: DownloadProgress) => void): void
  /** Starts the transfer; resolves when it ends, rejects on a transport failure. */
  start(): Promise<DownloadResult>
}

export interface DownloadFacility {
  create(url: string): DownloadTask
}

export interface PackageInstallError {
  code: number
  message: string
}

export interface PackagesFacility {
  /** Installs a resource package of `version`; rejects with a PackageInstallError. */
  install(file: Blob, options: { force: boolean; version: string }): Promise<void>
  restart(): void
  /** The first screen has rendered: the host keeps the resources it runs on. */
  launched(): void
  /** The version that this launch found broken and rolled back from, told once; null when none. */
  rolledBack(): Promise<string | null>
  /** Whether a package of `version` may be offered: newer than the running one and than any refused. */
  offers(version: string): Promise<boolean>
  /** Calls `listener` once a new build of the app is ready to take over this window. */
  onNewBuild(listener: () => void): void
  /** Lets the new build take over and reloads into it. */
  takeNewBuild(): void
}

export interface BrowserFacility {
  open(url: string): void
}

export type PaymentProvider = 'alipay' | 'wxpay'

/** How the provider ended a payment that did not go through. */
export type PaymentRefusal = 'cancelled' | 'failed'

/** What `pay` rejects with when the provider reports that the payment did not go through. */
export interface PaymentError {
  errMsg: string
  /** The shopper cancelled in the payment app; any other end is a failure. */
  refusal: PaymentRefusal
}

export interface PaymentFacility {
  /** Resolves on success; rejects with a `PaymentError` when the provider reports a cancel or a failure. */
  pay(provider: PaymentProvider, orderInfo: unknown): Promise<void>
}

export interface MiniProgramCard {
  title: string
  path: string
  imageUrl: string
  summary?: string
  content?: string
  /** Where the card goes: "WXSceneSession" is a chat. */
  scene?: string
  /** 5: a mini-program card. */
  type?: number
  /** The mini-program the card opens, its release edition (0) and the web page it falls back to. */
  miniProgram?: { id: string; path: string; type: number; webUrl: string }
}

export interface ShareService {
  id: string
  description: string
  shareMiniProgram(card: MiniProgramCard): Promise<void>
  openCustomerService(options: { corpid: string; url: string }): Promise<void>
}

export interface ShareFacility {
  /** Rejects with the host's failure record when the list cannot be had. */
  services(): Promise<ShareService[]>
}

export interface WechatAuth {
  access_token: string
  openid: string
  unionid: string
}

export interface AppleAuth {
  identityToken: string
}

export interface OAuthFacility {
  wechat(): Promise<WechatAuth>
  apple(): Promise<AppleAuth>
}

export interface ClipboardFacility {
  write(text: string): Promise<void>
}

export interface CacheEntry {
  name: string
  bytes: number
  /** A directory of the cache (deleted with its contents) rather than a plain file. */
  directory: boolean
}

export interface CacheFacility {
  /** Bytes the app's cache holds. */
  size(): Promise<number>
  clear(): Promise<void>
  /** The entries of the app's cache directory. */
  entries(): Promise<CacheEntry[]>
  /** Deletes one entry of `entries()`, a directory with all its contents. */
  remove(name: string): Promise<void>
}

export interface PreloadedPictures {
  /** Settles once every picture is fetched and decoded, or known not to decode. */
  ready: Promise<void>
  /** Ends this preload's hold; the host may keep the decoded pictures for a later preload. */
  release(): void
}

/** Pictures decoded for one holder alone, drawn on a canvas, and freed the moment the holder closes them. */
export interface PictureFrames {
  /** Settles once every frame is decoded, or known not to decode. */
  ready: Promise<void>
  /** Shows frame `index` (in the order of the paths) on the canvas, at once or as soon as it is decoded. */
  draw(canvas: HTMLCanvasElement, index: number): void
  /** Frees the canvases' pixels, and the decoded frames in a task right after; nothing is drawn afterwards. */
  close(): void
}

export interface PicturesFacility {
  /** Fetches and decodes pictures ahead of their first use; a picture already decoded is not fetched or decoded again. */
  preload(paths: string[]): PreloadedPictures
  /**
   * Decodes pictures to be drawn as frames on a canvas, for one holder: unlike preloaded pictures,
   * whose decoded pixels the browser keeps until memory runs short, these are freed on `close()`.
   */
  frames(paths: string[]): PictureFrames
}

export interface PrivacyFacility {
  /** Resolves once the prompt is accepted (at once when it was before); false when the user quit. */
  ensureAccepted(): Promise<boolean>
}

/** An error nothing caught, or a rejection nothing handled. */
export interface AppFailure {
  kind: 'error' | 'rejection'
  /** What was thrown or rejected with: an Error, or any value. */
  reason: unknown
}

export interface FailuresFacility {
  /** Calls `report` for every uncaught error and unhandled rejection (those before the call included). */
  listen(report: (failure: AppFailure) => void): void
  /** The browser's own description, sent beside a report. */
  userAgent(): string
  /** The route on show, without its query. */
  route(): string
}

export interface NetworkFacility {
  /** Whether the device says it has a network; true when it cannot tell. */
  online(): boolean
  /** Calls `listener` each time the network comes back; the returned function stops it. */
  onOnline(listener: () => void): () => void
}

export interface MotionFacility {
  /** Whether the shopper has asked the device for less motion. */
  reduced(): boolean
  /** Calls `listener` with each change of that wish; the returned function stops listening. */
  onChange(listener: (reduced: boolean) => void): () => void
}

export interface Host {
  storage: StorageFacility
  http: HttpFacility
  ui: UiFacility
  system: SystemFacility
  download: DownloadFacility
  packages: PackagesFacility
  browser: BrowserFacility
  payment: PaymentFacility
  share: ShareFacility
  oauth: OAuthFacility
  clipboard: ClipboardFacility
  cache: CacheFacility
  privacy: PrivacyFacility
  pictures: PicturesFacility
  failures: FailuresFacility
  motion: MotionFacility
  navigation: NavigationFacility
  network: NetworkFacility
  /** The app-lifetime timers, for a delay that must outlive the screen or overlay that asked for it. */
  timers: TimerFacility
}

export type TimerFacility = Pick<TimerOwner, 'after' | 'every'>

export interface ElementBox {
  /** Distance from the top of the page content, whatever the scroll offset. */
  top: number
  height: number
}

export interface NavigationFacility {
  push(url: string): Promise<void>
  back(count?: number): Promise<void>
  switchTab(url: string): Promise<void>
  relaunch(url: string): Promise<void>
  /** How many screens are open. */
  count(): number
}
