// The names of the app's own caches, apart from the version records, so that what only needs the
// names (clearing the host cache) does not carry those records' code.

/** One cache per installed package; the cache name carries the version and the install time. */
export const VERSION_CACHE_PREFIX = 'vennaro-app-'
export const STATE_CACHE = 'vennaro-versions'
/** Caches of the app itself, which clearing the host cache leaves alone. */
export const OWN_CACHE_PREFIXES = [VERSION_CACHE_PREFIX, STATE_CACHE, 'workbox-precache', 'vennaro-settings']
