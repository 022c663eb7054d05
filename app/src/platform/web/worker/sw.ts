// The app's service worker: serves the built app from its precache so it opens without a
// network, and serves an installed resource package instead when there is one. Only the app's
// own files are answered here; the shop service's requests are left to the network.
import { clientsClaim } from 'workbox-core'
import { cleanupOutdatedCaches, getCacheKeyForURL, matchPrecache, precache, type PrecacheEntry } from 'workbox-precaching'
import { cacheOfWindow, chooseForLaunch, dropOlderThanBuild, onTrial, readState, trialDue } from '../appVersions'
import { isAppPath, isPackagePath } from '../packagePaths'
import { SETTINGS_CACHE, SETTINGS_WAIT_MS, SKIP_WAITING } from '../workerMessages'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] }
declare const __APP_VERSION__: string

const scope = self.registration.scope

precache(self.__WB_MANIFEST)
cleanupOutdatedCaches()
// A new worker waits until the page asks it to take over ("立即更新"); then it takes every window.
clientsClaim()
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING) void self.skipWaiting()
})

self.addEventListener('activate', (event) => {
  event.waitUntil(dropOlderThanBuild(caches, scope, __APP_VERSION__))
})

// The package cache each window runs on (null: the deployed build); reread after the worker was stopped.
const windows = new Map<string, Promise<string | null>>()

self.addEventListener('fetch', (event) => {
  const { request } = event
  if (request.method !== 'GET' || !request.url.startsWith(scope)) return
  const path = new URL(request.url).pathname.slice(new URL(scope).pathname.length)
  if (!isAppPath(path, (p) => getCacheKeyForURL(scope + p) !== undefined)) return
  if (request.mode === 'navigate' && (path === '' || path === 'index.html')) {
    const launch = launchWindow(event.resultingClientId)
    event.respondWith(launch.then((cache) => appFile('index.html', cache, request)))
    event.waitUntil(launch.then(watchTrial, () => undefined))
  } else if (path === 'config.json') {
    event.respondWith(deploymentSettings(request, event))
  } else {
    event.respondWith(cacheOf(event.clientId).then((cache) => appFile(path, cache, request)))
  }
})

async function launchWindow(id: string): Promise<string | null> {
  const open = (await self.clients.matchAll({ type: 'window' })).map((client) => client.id)
  const chosen = chooseForLaunch(caches, scope, Date.now(), { id, openWindows: open }).catch(() => null)
  if (id) windows.set(id, chosen)
  return chosen
}

function cacheOf(clientId: string): Promise<string | null> {
  const known = windows.get(clientId)
  if (known) return known
  const read = readState(caches, scope).then((state) => cacheOfWindow(state, clientId), () => null)
  if (clientId) windows.set(clientId, read)
  return read
}

/** From the window's package (only the paths a package may hold), else the deployed build's precache, else the network. */
async function appFile(path: string, cache: string | null, request: Request): Promise<Response> {
  const url = scope + path
  const fromPackage = cache && isPackagePath(path) ? await (await caches.open(cache)).match(url) : undefined
  const found = fromPackage ?? (await matchPrecache(url))
  return found ?? fetch(request)
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * A version on trial that has not rendered its first screen in time (a blank page, a screen that
 * throws) is reloaded from here, since its own code may never run: the reload's launch rolls back.
 */
async function watchTrial(cache: string | null): Promise<void> {
  if (!cache) return
  for (;;) {
    const entry = onTrial(await readState(caches, scope))
    if (!entry || entry.cache !== cache) return
    const left = trialDue(entry, Date.now()) - Date.now()
    if (left < 0) break
    // Waits for the service move the end; look again at least every 2 s.
    await sleep(Math.min(left + 50, 2000))
  }
  for (const client of await self.clients.matchAll({ type: 'window' })) {
    if ((await cacheOf(client.id)) === cache) await client.navigate(client.url.replace(/#.*$/, '')).catch(() => null)
  }
}

/**
 * The deployment's settings change without a build: the network first, the last copy when the
 * network fails or has not answered within SETTINGS_WAIT_MS (a connection that hangs).
 */
async function deploymentSettings(request: Request, event: FetchEvent): Promise<Response> {
  const kept = async () => (await (await caches.open(SETTINGS_CACHE)).match(scope + 'config.json')) ?? (await matchPrecache(scope + 'config.json'))
  // Revalidated with the server, so the browser's HTTP cache never hands back an old copy while online.
  const network = fetch(request, { cache: 'no-cache' }).then(async (response) => {
    if (response.ok) await (await caches.open(SETTINGS_CACHE)).put(scope + 'config.json', response.clone())
    return response
  })
  // A late answer still refreshes the kept copy.
  event.waitUntil(network.catch(() => undefined))
  const late = sleep(SETTINGS_WAIT_MS).then(() => null)
  try {
    const first = await Promise.race([network, late])
    if (first) return first
    return (await kept()) ?? (await network)
  } catch (error) {
    const copy = await kept()
    if (copy) return copy
    throw error
  }
}
