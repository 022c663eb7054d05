/** The browser pieces the address-bar mirror uses; tests hand in their own. */
export interface AddressBarDeps {
  location?: Pick<Location, 'hash'>
  history?: Pick<History, 'pushState' | 'replaceState'>
  events?: Pick<Window, 'addEventListener' | 'removeEventListener'>
}

/** What a history step carries: the depth of the stack when the entry was written, if it is ours. */
export function depthOf(state: unknown): number | undefined {
  const depth = typeof state === 'object' && state !== null ? (state as { vennaroDepth?: unknown }).vennaroDepth : undefined
  return typeof depth === 'number' ? depth : undefined
}

/** The top screen mirrored in the address bar as `#/pages/x/x?a=1`, and the browser's history steps. */
export function createAddressBar(deps: AddressBarDeps = {}) {
  return {
    /** The address's hash as it stands, such as "#/pages/home/home". */
    hash: () => (deps.location ?? window.location).hash,

    /** Writes the top screen's address; each entry carries the stack's depth. */
    write(kind: 'push' | 'replace', url: string, depth: number) {
      const history = deps.history ?? window.history
      const state = { vennaroDepth: depth }
      if (kind === 'push') history.pushState(state, '', `#${url}`)
      else history.replaceState(state, '', `#${url}`)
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
