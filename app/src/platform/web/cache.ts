import type { CacheEntry, CacheFacility } from '../types'
import { OWN_CACHE_PREFIXES } from './cacheNames'

// The app itself lives in some caches (its precache for opening offline, its installed packages):
// they are not the cache a user clears.
const isAppItself = (name: string) => OWN_CACHE_PREFIXES.some((prefix) => name.startsWith(prefix))

/** Bytes of one cached response: its declared length, else its body. */
async function responseBytes(response: Response | undefined): Promise<number> {
  if (!response) return 0
  const declared = Number(response.headers.get('Content-Length'))
  if (declared > 0) return declared
  try {
    return (await response.blob()).size
  } catch {
    return 0
  }
}

/**
 * The browser's cache: the Cache Storage of the app's origin, each named cache a directory.
 * Its size is what these caches hold, so clearing them brings it to zero (the storage estimate
 * would also count data that clearing the cache keeps).
 */
export function createWebCache(cacheStorage: CacheStorage | undefined = globalThis.caches): CacheFacility {
  async function entries(): Promise<CacheEntry[]> {
    if (!cacheStorage) return []
    const names = (await cacheStorage.keys()).filter((name) => !isAppItself(name))
    return Promise.all(
      names.map(async (name) => {
        const cache = await cacheStorage.open(name)
        let bytes = 0
        for (const request of await cache.keys()) bytes += await responseBytes(await cache.match(request))
        return { name, bytes, directory: true }
      }),
    )
  }

  return {
    async size() {
      return (await entries()).reduce((sum, entry) => sum + entry.bytes, 0)
    },
    async clear() {
      if (!cacheStorage) return
      for (const name of await cacheStorage.keys()) if (!isAppItself(name)) await cacheStorage.delete(name)
    },
    entries,
    async remove(name) {
      if (!cacheStorage) return
      if (isAppItself(name) || !(await cacheStorage.delete(name))) throw new Error(`no cache named ${name}`)
    },
  }
}
