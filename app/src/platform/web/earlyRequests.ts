// What the page asks for before the app's code has arrived (the start-up entry runs beside that
// code, from index.html), handed to the app when it asks for the same: the deployment's settings,
// and GETs the first screen needs. Nothing heavy may be imported here: it travels before the app.
import { privacyAccepted } from './privacy'
import { detectPlatform, type DeviceOverride } from './system'
import { SETTINGS_CACHE, SETTINGS_WAIT_MS } from './workerMessages'

let settings: Promise<unknown> | undefined
const early = new Map<string, Promise<Response>>()
let appAsked = false

/**
 * config.json from the network; where it fails or has not answered within SETTINGS_WAIT_MS (a
 * connection that hangs), the copy the worker kept, which the page reads itself when no worker
 * answers for it yet (a worker not in control of this load). With no copy, the network's answer,
 * however late; anything unreadable counts as empty.
 */
export async function fetchSettings(fetcher: typeof fetch, storage: CacheStorage | undefined, address: string, waitMs = SETTINGS_WAIT_MS): Promise<unknown> {
  const network = fetcher(address).then(async (response) => {
    if (!response.ok) throw new Error(`config.json: ${response.status}`)
    return (await response.json()) as unknown
  })
  const kept = new Promise<void>((resolve) => {
    setTimeout(resolve, waitMs)
    network.catch(() => resolve())
  }).then(async () => {
    const copy = storage && (await (await storage.open(SETTINGS_CACHE)).match(address))
    if (!copy) throw new Error('no kept config.json')
    return (await copy.json()) as unknown
  })
  return Promise.any([network, kept]).catch(() => ({}))
}

/** The deployment's config.json (anything unreadable counts as empty), asked for once per launch. */
export function deploymentSettings(): Promise<unknown> {
  // index.html preloads this file; a fetch with other cache or credential options would not reuse it.
  return (settings ??= fetchSettings(fetch, window.caches as CacheStorage | undefined, new URL('./config.json', document.baseURI).href))
}

/** Whether the page is served by the service it calls: its requests then need no CORS and may leave early. */
export function servedByService(serviceBase: string): boolean {
  try {
    return new URL(serviceBase).origin === window.location.origin
  } catch {
    return false
  }
}

/** Whether the launch may call the service before the privacy prompt would be answered (it will not be shown). */
export function mayCallBeforeStart(device: DeviceOverride): boolean {
  return privacyAccepted(detectPlatform(window.navigator.userAgent, device).platform)
}

/** The first screen's address from the page's own (its hash, without the query). */
export function entryPath(): string {
  return window.location.hash.replace(/^#/, '').split('?')[0] ?? ''
}

/** A GET sent now; the app's own request for the same address takes its reply (once). Not once the app asks itself. */
export function sendEarly(url: string): Promise<Response> | undefined {
  if (appAsked) return undefined
  const response = fetch(url)
  // The app reads its own copy of the body, whoever reads first. Taken or not, a failure is the app's to see when it asks.
  const forApp = response.then((r) => r.clone())
  forApp.catch(() => undefined)
  early.set(url, forApp)
  return response
}

/** The reply of an early GET of this address, once; from then on the app sends its own. */
export function takeEarly(url: string): Promise<Response> | undefined {
  appAsked = true
  const response = early.get(url)
  early.delete(url)
  return response
}

/** Starts a picture's download now, for an `<img>` of the same address drawn later. */
export function preloadPicture(url: string): void {
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = url
  document.head.append(link)
}
