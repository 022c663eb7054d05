// The app's service worker (worker/sw.ts, built by vite-plugin-pwa into sw.js beside index.html):
// its registration and what the page asks of it, loaded once the page is up (codeReload.ts is what
// start-up needs at once).

import { whenIdle } from '../timers'

/** The longest the registration waits for the page to go quiet. */
const QUIET_WAIT_MS = 3000

// A development server has no sw.js: its modules change under the page all the time.
const enabled = () => import.meta.env.PROD && 'serviceWorker' in navigator

let registering: Promise<unknown> | null = null
function register(): Promise<unknown> {
  registering ??= navigator.serviceWorker
    .register('./sw.js', { scope: './' })
    .catch((error: unknown) => console.warn('service worker not registered', error))
  return registering
}

/** Registers the worker once the page has loaded and gone quiet, so its precaching never slows the first screen. */
export function registerAppWorker(): void {
  if (!enabled()) return
  const quietly = () => whenIdle(() => void register(), QUIET_WAIT_MS)
  if (document.readyState === 'complete') quietly()
  else window.addEventListener('load', quietly, { once: true })
}

/**
 * The scope of the active worker, or null when none is active within `waitMs` (0: only one
 * already active). Waiting registers the worker at once if it was not yet.
 */
export async function workerScope(waitMs = 10000): Promise<string | null> {
  if (!('serviceWorker' in navigator)) return null
  const registration = await navigator.serviceWorker.getRegistration()
  if (registration?.active) return registration.scope
  if (waitMs <= 0 || (!registration && !enabled())) return null
  if (!registration) void register()
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), waitMs)))
  const ready = navigator.serviceWorker.ready.then((r) => r.scope)
  return Promise.race([ready, timeout]).finally(() => clearTimeout(timer))
}

/** How often an app left open looks for a new build, besides each time it comes back to the front. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000

/** Calls `listener` once, when a new build's worker is installed and waits to take over this window. */
export function whenNewBuildWaits(listener: () => void): void {
  if (!enabled()) return
  let told = false
  void navigator.serviceWorker.ready.then((registration) => {
    const check = () => {
      if (!told && registration.waiting && navigator.serviceWorker.controller) {
        told = true
        listener()
      }
    }
    check()
    registration.addEventListener('updatefound', () => {
      const worker = registration.installing
      worker?.addEventListener('statechange', () => worker.state === 'installed' && check())
    })
    // A shopper who never closes the app still hears of a new build.
    const look = () => void registration.update().catch(() => undefined)
    document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && look())
    setInterval(look, UPDATE_CHECK_MS)
  })
}
