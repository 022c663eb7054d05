// The app's service worker (worker/sw.ts, built by vite-plugin-pwa into sw.js beside index.html).

/** Registers the worker once the page has loaded, so it never competes with the first screen. */
export function registerAppWorker(): void {
  // A development server has no sw.js: its modules change under the page all the time.
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  const register = () => navigator.serviceWorker.register('./sw.js', { scope: './' }).catch((error: unknown) => console.warn('service worker not registered', error))
  if (document.readyState === 'complete') void register()
  else window.addEventListener('load', () => void register(), { once: true })
}

/** The scope of the active worker, or null when none becomes active within `waitMs`. */
export async function workerScope(waitMs = 10000): Promise<string | null> {
  if (!('serviceWorker' in navigator)) return null
  const registration = await navigator.serviceWorker.getRegistration()
  if (registration?.active) return registration.scope
  if (!registration || waitMs <= 0) return null
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), waitMs)))
  const ready = navigator.serviceWorker.ready.then((r) => r.scope)
  return Promise.race([ready, timeout]).finally(() => clearTimeout(timer))
}
