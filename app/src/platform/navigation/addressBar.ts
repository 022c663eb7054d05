/** The browser pieces the address-bar mirror uses; tests hand in their own. */
export interface AddressBarDeps {
  location?: Pick<Location, 'hash'>
  history?: Pick<History, 'pushState' | 'replaceState'> & Partial<Pick<History, 'go' | 'state'>>
  events?: Pick<Window, 'addEventListener' | 'removeEventListener'>
}

/**
 * What one of our history entries stands for: the stack's depth and the top screen's open layers
 * (popups) when it was written, and whether the entry beneath it is no longer one back from it
 * (a popup closed by its own button, a screen closed by the app's own back).
 */
export interface EntryState {
  depth: number
  layers: number
  stale: boolean
}

/** The entry's state, if the entry is ours. */
export function entryStateOf(state: unknown): EntryState | undefined {
  if (typeof state !== 'object' || state === null) return undefined
  const { vennaroDepth: depth, vennaroLayers: layers, vennaroStale: stale } = state as Record<string, unknown>
  if (typeof depth !== 'number') return undefined
  return { depth, layers: typeof layers === 'number' ? layers : 0, stale: stale === true }
}

/** What a history step carries: the depth of the stack when the entry was written, if it is ours. */
export function depthOf(state: unknown): number | undefined {
  return entryStateOf(state)?.depth
}

/** The top screen mirrored in the address bar as `#/pages/x/x?a=1`, and the browser's history steps. */
export function createAddressBar(deps: AddressBarDeps = {}) {
  const history = () => deps.history ?? window.history
  return {
    /** The address's hash as it stands, such as "#/pages/home/home". */
    hash: () => (deps.location ?? window.location).hash,

    /** The current entry's state, when it is one of ours (a reload keeps it). */
    current: (): EntryState | undefined => entryStateOf(history().state),

    /** Writes the top screen's address; each entry carries what it stands for. */
    write(kind: 'push' | 'replace', url: string, entry: EntryState) {
      const state = { vennaroDepth: entry.depth, vennaroLayers: entry.layers, vennaroStale: entry.stale }
      if (kind === 'push') history().pushState(state, '', `#${url}`)
      else history().replaceState(state, '', `#${url}`)
    },

    /** Steps through the history as the browser's own buttons do: -1 back, 1 forward. */
    step(delta: -1 | 1) {
      history().go?.(delta)
    },

    /** Calls `step` on every history step (the back and forward buttons, an address typed); returns the unsubscribe. */
    follow(step: (state: unknown, hash: string) => void): () => void {
      const events = deps.events ?? window
      const listener = (event: Event) => step((event as PopStateEvent).state, (deps.location ?? window.location).hash)
      events.addEventListener('popstate', listener)
      return () => events.removeEventListener('popstate', listener)
    },
  }
}

export type AddressBar = ReturnType<typeof createAddressBar>
