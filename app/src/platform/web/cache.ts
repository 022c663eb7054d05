import type { CacheFacility } from '../types'
import { OWN_CACHE_PREFIXES } from './appVersions'

/** The browser's caches: Cache Storage entries, sized by the storage estimate. */
export function createWebCache(): CacheFacility {
  return {
    async size() {
      const estimate = await navigator.storage?.estimate?.()
      return estimate?.usage ?? 0
    },
    async clear() {
      if (!('caches' in window)) return
      // The app itself lives in some caches: its precache for opening offline and its installed packages.
      for (const name of await caches.keys()) {
        if (!OWN_CACHE_PREFIXES.some((prefix) => name.startsWith(prefix))) await caches.delete(name)
      }
    },
    async entries() {
      if (!('caches' in window)) return []
      const names = await caches.keys()
      return Promise.all(
        names.map(async (name) => {
          const cache = await caches.open(name)
          let bytes = 0
          for (const request of await cache.keys()) {
            const response = await cache.match(request)
            bytes += Number(response?.headers.get('Content-Length')) || 0
          }
          return { name, bytes }
        }),
      )
    },
  }
}
