import type { OpenLayer } from '../navigation'
import type { CacheFacility, Host, NavigationFacility, OAuthFacility, PaymentFacility, ShareFacility } from '../types'
import { createWebBrowser, createWebClipboard } from './browser'
import { createWebDownload } from './download'
import { deploymentSettings } from './earlyRequests'
import { createWebFailures } from './failures'
import { createWebHttp } from './http'
import { createWebMotion } from './motion'
import { webNetwork } from './network'
import { createWebPackages, DEFAULT_PACKAGE_MAX_BYTES, type WebPackagesOptions } from './packages'
import { createWebPictures } from './pictures'
import { createWebPrivacy } from './privacy'
import { reloadWhenCodeIsGone } from './codeReload'
import type { SandboxOptions } from './sandbox'
import { createWebStorage } from './storage'
import { createTimerOwner } from '../timers'
import { createWebSystem, type AppIdentity, type DeviceOverride } from './system'
import { createWebUi } from './ui'

export interface WebHostOptions {
  identity: AppIdentity
  device: DeviceOverride
  agreementHost: string
  sandbox: SandboxOptions
  navigation: NavigationFacility
  /** Dialogs and sandbox sheets open as layers over the top screen, which the browser's back closes first. */
  openLayer?: OpenLayer
  /** The entry screen's address, where a restart begins. */
  entryHash: string
  /** Drops the page stack kept for a reload. */
  forgetScreens: () => void
  /** Resource packages: the running version, their allowed origins and size cap (default: none allowed). */
  packages?: Omit<WebPackagesOptions, 'entryHash' | 'forgetScreens'>
}

/** The sandbox's stand-ins for payment, sharing and sign-in, fetched with their sheets when first asked for: none is needed to draw the first screen. */
function lazySandbox(options: SandboxOptions): { payment: PaymentFacility; share: ShareFacility; oauth: OAuthFacility } {
  let made: Promise<{ payment: PaymentFacility; share: ShareFacility; oauth: OAuthFacility }> | undefined
  const sandbox = () =>
    (made ??= import('./sandbox').then((m) => ({
      payment: m.createSandboxPayment(options),
      share: m.createSandboxShare(options),
      oauth: m.createSandboxOAuth(options),
    })))
  return {
    payment: { pay: async (provider, orderInfo) => (await sandbox()).payment.pay(provider, orderInfo) },
    share: { services: async () => (await sandbox()).share.services() },
    oauth: { wechat: async () => (await sandbox()).oauth.wechat(), apple: async () => (await sandbox()).oauth.apple() },
  }
}

/** The cache's size and clearing, fetched when the settings screen first asks: nothing before needs them. */
function lazyCache(): CacheFacility {
  let made: Promise<CacheFacility> | undefined
  const cache = () => (made ??= import('./cache').then((m) => m.createWebCache()))
  return {
    size: async () => (await cache()).size(),
    clear: async () => (await cache()).clear(),
    entries: async () => (await cache()).entries(),
    remove: async (name) => (await cache()).remove(name),
  }
}

export function createWebHost(options: WebHostOptions): Host {
  const system = createWebSystem(options.identity, options.device)
  // Its code is fetched once the page has loaded, so it never shares the network with the first screen.
  const registerWorker = () => void import('./serviceWorker').then((worker) => worker.registerAppWorker(), () => undefined)
  if (document.readyState === 'complete') registerWorker()
  else window.addEventListener('load', registerWorker, { once: true })
  reloadWhenCodeIsGone()
  const packages = options.packages ?? { runningVersion: options.identity.appVersion, packageOrigins: [], maxBytes: DEFAULT_PACKAGE_MAX_BYTES }
  return {
    storage: createWebStorage(),
    http: createWebHttp(),
    ui: createWebUi(undefined, options.openLayer),
    system,
    download: createWebDownload(undefined, { origins: packages.packageOrigins, maxBytes: packages.maxBytes }),
    packages: createWebPackages({ ...packages, entryHash: options.entryHash, forgetScreens: options.forgetScreens }),
    browser: createWebBrowser(),
    ...lazySandbox({ ...options.sandbox, openLayer: options.openLayer }),
    clipboard: createWebClipboard(),
    cache: lazyCache(),
    privacy: createWebPrivacy(() => system.info().platform, options.agreementHost),
    pictures: createWebPictures(),
    failures: createWebFailures(),
    motion: createWebMotion(),
    navigation: options.navigation,
    network: webNetwork,
    timers: createTimerOwner(),
  }
}


/** The app's own address (origin and path, no hash): share links and the agreement pages start from it. */
export function appAddress(): string {
  return window.location.origin + window.location.pathname
}

/** The deployment's config.json, read before the app mounts (the start-up entry has asked for it already); anything unreadable counts as empty. */
export function readDeploymentSettings(): Promise<unknown> {
  return deploymentSettings()
}
