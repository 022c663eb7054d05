const SESSION_KEY = 'vennaro-host:stack'

/** The tab's session store: what the page stack and a screen's kept text live in. */
export type SessionStore = Pick<Storage, 'getItem' | 'setItem'> & Partial<Pick<Storage, 'removeItem'>>

/**
 * Keeps the open screens' addresses for the life of the browser tab, so that a reload of the
 * page rebuilds the stack instead of starting afresh.
 */
export function createReloadKeeper(session?: SessionStore) {
  const store = (): SessionStore => session ?? window.sessionStorage

  return {
    store,

    keep(urls: string[]) {
      store().setItem(SESSION_KEY, JSON.stringify(urls))
    },

    /** The kept addresses, bottom first; anything unreadable counts as none. */
    kept(): string[] {
      try {
        const parsed: unknown = JSON.parse(store().getItem(SESSION_KEY) ?? '[]')
        return Array.isArray(parsed) && parsed.every((u) => typeof u === 'string') ? parsed : []
      } catch {
        return []
      }
    },

    /** Forgets the kept stack, so that the next page load starts at the entry screen. */
    forget() {
      store().setItem(SESSION_KEY, '[]')
    },
  }
}

export type ReloadKeeper = ReturnType<typeof createReloadKeeper>
