const SESSION_KEY = 'vennaro-host:stack'

/**
 * Keeps the open screens' addresses for the life of the browser tab, so that a reload of the
 * page rebuilds the stack instead of starting afresh.
 */
export function createReloadKeeper(session?: Pick<Storage, 'getItem' | 'setItem'>) {
  const store = () => session ?? window.sessionStorage

  return {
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
