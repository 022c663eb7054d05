const SESSION_KEY = 'vennaro-host:stack'
const DRAFT_PREFIX = 'vennaro-host:draft:'

/** Typed text of one screen, field by field. */
export type Draft = Record<string, string>

/**
 * Keeps the open screens' addresses for the life of the browser tab, so that a reload of the
 * page rebuilds the stack instead of starting afresh; and the text typed into a screen, so that
 * the rebuilt screen shows it again.
 */
export function createReloadKeeper(session?: Pick<Storage, 'getItem' | 'setItem'> & Partial<Pick<Storage, 'removeItem'>>) {
  const store = () => session ?? window.sessionStorage

  function read(key: string): unknown {
    try {
      return JSON.parse(store().getItem(key) ?? 'null')
    } catch {
      return null
    }
  }

  return {
    keep(urls: string[]) {
      store().setItem(SESSION_KEY, JSON.stringify(urls))
    },

    /** The kept addresses, bottom first; anything unreadable counts as none. */
    kept(): string[] {
      const parsed = read(SESSION_KEY)
      return Array.isArray(parsed) && parsed.every((u) => typeof u === 'string') ? parsed : []
    },

    /** Forgets the kept stack, so that the next page load starts at the entry screen. */
    forget() {
      store().setItem(SESSION_KEY, '[]')
    },

    keepDraft(key: string, draft: Draft) {
      store().setItem(DRAFT_PREFIX + key, JSON.stringify(draft))
    },

    /** A screen's kept text; only text fields count, anything unreadable counts as none. */
    draft(key: string): Draft | undefined {
      const parsed = read(DRAFT_PREFIX + key)
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined
      const fields = Object.entries(parsed as Record<string, unknown>).filter((pair): pair is [string, string] => typeof pair[1] === 'string')
      return fields.length ? Object.fromEntries(fields) : undefined
    },

    forgetDraft(key: string) {
      const s = store()
      if (s.removeItem) s.removeItem(DRAFT_PREFIX + key)
      else s.setItem(DRAFT_PREFIX + key, 'null')
    },
  }
}

export type ReloadKeeper = ReturnType<typeof createReloadKeeper>
