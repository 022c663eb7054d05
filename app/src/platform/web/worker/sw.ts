// The app's service worker: serves the built app from its precache so it opens without a
// network, and serves an installed resource package instead when there is one. Only the app's
// own files are answered here; the shop service's replies never pass through a cache.
import { clientsClaim } from 'workbox-core'
import { cleanupOutdatedCaches, matchPrecache, precache, type PrecacheEntry } from 'workbox-precaching'
import { chooseForLaunch, dropOlderThanBuild, readState } from '../appVersions'
import { isPackagePath } from '../packagePaths'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] }
declare const __APP_VERSION__: string

const SETTINGS_CACHE = 'vennaro-settings'
const scope = self.registration.scope

precache(self.__WB_MANIFEST)
cleanupOutdatedCaches()
clientsClaim()

self.addEventListener('activate', (event) => {
  event.waitUntil(dropOlderThanBuild(caches, scope, __APP_VERSION__))
})

// The package cache the current launch runs on; reread after the worker was stopped and started.
let serving: Promise<string | null> | undefined

self.addEventListener('fetch', (event) => {
  const { request } = event
  if (request.method !== 'GET' || !request.url.startsWith(scope)) return
  const path = new URL(request.url).pathname.slice(new URL(scope).pathname.length)
  if (request.mode === 'navigate' && (path === '' || path === 'index.html')) {
    serving = chooseForLaunch(caches, scope, Date.now()).catch(() => null)
    event.respondWith(appFile('index.html', request))
  } else if (path === 'config.json') {
    event.respondWith(deploymentSettings(request))
  } else {
    event.respondWith(appFile(path, request))
  }
})

/** From the running package (only the paths a package may hold), else the deployed build's precache, else the network. */
async function appFile(path: string, request: Request): Promise<Response> {
  serving ??= readState(caches, scope).then((s) => s.serving, () => null)
  const cache = isPackagePath(path) ? await serving : null
  const url = scope + path
  const found = (cache && (await (await caches.open(cache)).match(url))) || (await matchPrecache(url))
  return found ?? fetch(request)
}

/** The deployment's settings change without a build: the network first, the last copy offline. */
async function deploymentSettings(request: Request): Promise<Response> {
  try {
    // Revalidated with the server, so the browser's HTTP cache never hands back an old copy while online.
    const response = await fetch(request, { cache: 'no-cache' })
    if (response.ok) await (await caches.open(SETTINGS_CACHE)).put(scope + 'config.json', response.clone())
    return response
  } catch (error) {
    const kept = (await (await caches.open(SETTINGS_CACHE)).match(scope + 'config.json')) ?? (await matchPrecache(scope + 'config.json'))
    if (kept) return kept
    throw error
  }
}
