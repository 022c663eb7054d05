import type { PlatformName, SandboxSettings } from './platform/types'

export interface AppConfig {
  serviceBase: string
  agreementHost: string
  staticHost: string
  logoPath: string
  miniProgramId: string
  shareFallbackUrl: string
  corpId: string
  customerServiceUrl: string
  emptyPicture: string
  /** A host besides the service that resource packages may be downloaded from; empty for none. */
  packageHost: string
  /** The largest resource package, in bytes, downloaded or unpacked. */
  packageMaxBytes: number
  /** Where the app reports its own failures: a path on the service, a full address, or "" for nowhere. */
  errorReportUrl: string
  device: { platform?: PlatformName; osVersion?: string }
  sandbox: SandboxSettings
  /** The no-returns agreement is ticked afresh for every purchase, never remembered (where the law asks for it). */
  consentEachPurchase: boolean
}

export const defaultConfig: AppConfig = {
  serviceBase: 'http://127.0.0.1:3100',
  agreementHost: '',
  staticHost: 'http://127.0.0.1:3100',
  logoPath: '/demo/logo.svg',
  miniProgramId: 'gh_vennaro_demo',
  shareFallbackUrl: 'https://vennaro.example/',
  corpId: 'ww-vennaro-demo',
  customerServiceUrl: 'https://work.weixin.qq.com/kfid/kfc-vennaro-demo',
  emptyPicture: '/static/img/empty.png',
  packageHost: '',
  packageMaxBytes: 20 * 1024 * 1024,
  errorReportUrl: '/client/errors',
  device: {},
  sandbox: { signIn: 'ask', payment: 'ask', share: 'ask', wechat: true },
  consentEachPurchase: false,
}

/** The full address of the error reports, or "" when they are off. */
export function errorReportAddress(config: AppConfig): string {
  const url = config.errorReportUrl.trim()
  if (url === '') return ''
  return /^https?:\/\//i.test(url) ? url : `${config.serviceBase}${url.startsWith('/') ? '' : '/'}${url}`
}

/** Merges a deployment's config.json over the defaults; unknown or ill-typed fields are ignored. */
export function mergeConfig(raw: unknown): AppConfig {
  const given = isRecord(raw) ? raw : {}
  const config: AppConfig = { ...defaultConfig, device: { ...defaultConfig.device }, sandbox: { ...defaultConfig.sandbox } }
  for (const key of Object.keys(defaultConfig) as (keyof AppConfig)[]) {
    const value = given[key]
    if (typeof defaultConfig[key] === 'string' && typeof value === 'string') (config[key] as string) = value
  }
  config.serviceBase = config.serviceBase.replace(/\/+$/, '')
  if (typeof given.packageMaxBytes === 'number' && Number.isFinite(given.packageMaxBytes) && given.packageMaxBytes > 0) config.packageMaxBytes = given.packageMaxBytes
  if (typeof given.consentEachPurchase === 'boolean') config.consentEachPurchase = given.consentEachPurchase
  if (isRecord(given.device)) {
    const { platform, osVersion } = given.device
    if (platform === 'android' || platform === 'ios' || platform === 'web') config.device.platform = platform
    if (typeof osVersion === 'string') config.device.osVersion = osVersion
  }
  if (isRecord(given.sandbox)) {
    const s = given.sandbox
    if (s.signIn === 'ask' || s.signIn === 'allow' || s.signIn === 'deny') config.sandbox.signIn = s.signIn
    if (s.payment === 'ask' || s.payment === 'succeed' || s.payment === 'fail' || s.payment === 'cancel') config.sandbox.payment = s.payment
    if (s.share === 'ask' || s.share === 'send' || s.share === 'fail') config.sandbox.share = s.share
    if (typeof s.wechat === 'boolean') config.sandbox.wechat = s.wechat
  }
  return config
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

let active: AppConfig = defaultConfig

export function setConfig(config: AppConfig) {
  active = config
}

export function useConfig(): AppConfig {
  return active
}
