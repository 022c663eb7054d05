/** At most this many recent searches are kept. */
export const RECENT_SEARCH_LIMIT = 20

/** The recent searches as stored: a list of texts; anything else reads as none. */
export function readRecentSearches(stored: unknown): string[] {
  return Array.isArray(stored) ? stored.filter((entry): entry is string => typeof entry === 'string') : []
}

/**
 * A search typed into the bar: the term is the text without surrounding white space.
 * A new term goes first (the oldest drops out at the limit); a known one keeps its place.
 */
export function recordSearch(recent: readonly string[], typed: string): { term: string; recent: string[] } {
  const term = typed.trim()
  if (term === '' || recent.includes(term)) return { term, recent: [...recent] }
  return { term, recent: [term, ...recent].slice(0, RECENT_SEARCH_LIMIT) }
}
