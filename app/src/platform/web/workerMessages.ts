// What the page and the service worker agree on.

/** The page asks a waiting worker to take over ("立即更新"). */
export const SKIP_WAITING = 'SKIP_WAITING'

/** How long config.json is waited for from the network before the kept copy answers. */
export const SETTINGS_WAIT_MS = 3000

/** The cache the worker keeps the last config.json in. */
export const SETTINGS_CACHE = 'vennaro-settings'
