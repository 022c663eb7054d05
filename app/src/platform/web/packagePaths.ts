// Where a resource package may put files: the build's entry page and its assets and artwork. The
// worker, the web manifest and config.json stay the deployed build's, and a package can never
// answer a request of the shop service that happens to share the origin.

/** The most files a package may hold (the build has about 200). */
export const PACKAGE_MAX_FILES = 4000

/** Whether a request path (below the app's scope, as the browser sends it) may be served from a package. */
export function isPackagePath(path: string): boolean {
  return path === 'index.html' || path.startsWith('assets/') || path.startsWith('static/')
}

/**
 * Whether the worker answers a GET below its scope: the entry page, the settings and the app's own
 * files (a package's, or the deployed build's). The shop service shares the origin in the deployment
 * form; its paths go straight to the network, never through the worker.
 */
export function isAppPath(path: string, precached: (path: string) => boolean): boolean {
  return path === '' || path === 'config.json' || isPackagePath(path) || precached(path)
}

const BASE = 'https://package.invalid/app/'

/**
 * Whether a path taken from a package stays what it says once a browser reads it as a URL below
 * the scope: no "%2e%2e" or other escape the URL parser resolves, no query or fragment, nothing
 * that normalisation moves elsewhere.
 */
export function keepsItsPlace(path: string): boolean {
  if (/[%?#\\]/.test(path)) return false
  let url: URL
  try {
    url = new URL(path, BASE)
  } catch {
    return false
  }
  return url.search === '' && url.hash === '' && url.origin + decodeURI(url.pathname) === BASE.slice(0, -1) + '/' + path
}
