// What start-up needs of the worker at once: a reload into a new build, also when a screen's code
// is gone. The rest (registration, the new build's news) loads once the page is up: serviceWorker.ts.
import { SKIP_WAITING } from './workerMessages'

/** The waiting worker takes over (skip waiting), then this window reloads into its build. */
export async function takeNewBuild(): Promise<void> {
  const waiting = 'serviceWorker' in navigator ? (await navigator.serviceWorker.getRegistration())?.waiting : null
  if (!waiting) return window.location.reload()
  navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true })
  waiting.postMessage({ type: SKIP_WAITING })
}

const CODE_RELOAD_KEY = 'vennaro-host:code-reload'
const CODE_RELOAD_QUIET_MS = 30000
// How Chromium, WebKit and Firefox say a module could not be fetched; how Vite says a style could not.
const GONE = /dynamically imported module|Importing a module script failed|Unable to preload CSS/i

/**
 * A screen's code that no longer loads (a page opened before a deploy asks for chunks the new
 * build replaced) reloads the page once into the new build, instead of leaving the tap unanswered.
 * Not while the device is offline: the tap is then refused as any screen whose code cannot be fetched.
 */
export function reloadWhenCodeIsGone(store: Storage = window.sessionStorage): void {
  window.addEventListener('vite:preloadError', (event) => {
    // Code that was fetched and threw is a fault of the build, which a reload would not mend.
    const { message } = ((event as Event & { payload?: unknown }).payload ?? {}) as { message?: unknown }
    if (!GONE.test(String(message))) return
    // Offline the code is not gone, the network is: a reload would leave the app for the browser's offline page.
    if (window.navigator.onLine === false) return
    const last = Number(store.getItem(CODE_RELOAD_KEY)) || 0
    if (Date.now() - last < CODE_RELOAD_QUIET_MS) return
    store.setItem(CODE_RELOAD_KEY, String(Date.now()))
    void takeNewBuild()
  })
}
