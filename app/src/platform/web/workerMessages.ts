// What the page and the service worker agree on.

/** The page asks a waiting worker to take over ("立即更新"). */
export const SKIP_WAITING = 'SKIP_WAITING'

/** How long the worker waits for config.json from the network before it answers with the kept copy. */
export const SETTINGS_WAIT_MS = 3000
