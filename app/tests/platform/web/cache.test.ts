/*
 * Checks how the web cache measures, lists, removes and clears named caches, using a small
 * hand-made Cache Storage whose contents the tests can inspect afterwards.
 */
import { describe, expect, it } from 'vitest'
import { createWebCache } from '../../../src/platform/web/cache'

/** A Cache Storage holding named caches of responses. */
function cacheStorage(contents: Record<string, { url: string; body: string; length?: boolean }[]>) {
  // The same map backs the storage and is returned to the test, so deletions made through the
  // storage show up in `caches`.
  const caches = new Map(Object.entries(contents))
  const storage = {
    keys: async () => [...caches.keys()],
    delete: async (name: string) => caches.delete(name),
    open: async (name: string) => {
      const entries = caches.get(name) ?? []
      return {
        keys: async () => entries.map((e) => new Request(e.url)),
        match: async (request: Request) => {
          // Compares with the request's normalized address, so the entries must be written in that
          // form to be found.
          const entry = entries.find((e) => e.url === request.url)
          if (!entry) return undefined
          // Declares the length in bytes, not characters, and just for entries that ask for it;
          // the others can be sized only by reading their body.
          const headers: Record<string, string> = entry.length ? { 'Content-Length': String(new Blob([entry.body]).size) } : {}
          return new Response(entry.body, { headers })
        },
      }
    },
  }
  // The cast is needed because just `keys`, `delete` and `open` are provided; code that uses more
  // of Cache Storage needs more here.
  return { storage: storage as unknown as CacheStorage, caches }
}

describe('web cache', () => {
  it('sizes what the caches hold, by declared length or by body, each cache a directory', async () => {
    const { storage } = cacheStorage({
      images: [
        { url: 'https://a.test/1.png', body: 'x'.repeat(1000), length: true },
        { url: 'https://a.test/2.png', body: 'y'.repeat(24) },
      ],
      pages: [{ url: 'https://a.test/p', body: '页' }],
    })
    const cache = createWebCache(storage)
    expect(await cache.entries()).toEqual([
      { name: 'images', bytes: 1024, directory: true },
      { name: 'pages', bytes: 3, directory: true },
    ])
    // 1000 declared bytes plus 24 read from a body make 1024, and the single character 页 takes 3
    // bytes in UTF-8, giving 1027.
    expect(await cache.size()).toBe(1027)
  })

  it('clearing empties every cache, so the size reads zero', async () => {
    const { storage, caches } = cacheStorage({ a: [{ url: 'https://a.test/1', body: 'abc' }], b: [] })
    const cache = createWebCache(storage)
    await cache.clear()
    expect(caches.size).toBe(0)
    expect(await cache.size()).toBe(0)
  })

  it('removes one cache by name and says when there is none', async () => {
    const { storage, caches } = cacheStorage({ a: [], b: [] })
    const cache = createWebCache(storage)
    await cache.remove('a')
    expect([...caches.keys()]).toEqual(['b'])
    // The first removal took the name away, so repeating it rejects instead of passing silently.
    await expect(cache.remove('a')).rejects.toThrow()
  })

  it('without Cache Storage the cache is empty', async () => {
    const cache = createWebCache(undefined)
    expect(await cache.size()).toBe(0)
    expect(await cache.entries()).toEqual([])
    await expect(cache.clear()).resolves.toBeUndefined()
  })
})
