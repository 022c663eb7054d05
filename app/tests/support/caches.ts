/** Cache Storage in memory: what the installer and the worker share. */
export function memoryCaches() {
  const stores = new Map<string, Map<string, Response>>()
  const open = async (name: string) => {
    // Opening a name again returns the same entries, so what one side puts the other can match.
    const entries = stores.get(name) ?? new Map<string, Response>()
    stores.set(name, entries)
    return {
      put: async (key: string, response: Response) => void entries.set(String(key), response),
      // A Response body can be read only once, so a clone leaves the stored entry usable for the
      // next match. An unknown key gives undefined.
      match: async (key: string) => entries.get(String(key))?.clone(),
      keys: async () => [...entries.keys()],
    } as unknown as Cache
  }
  const storage = {
    open,
    has: async (name: string) => stores.has(name),
    delete: async (name: string) => stores.delete(name),
    keys: async () => [...stores.keys()],
    match: async () => undefined,
  } as unknown as CacheStorage
  return { storage, names: () => [...stores.keys()].filter((n) => n.startsWith('vennaro-app-')) }
}
