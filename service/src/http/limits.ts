/** Fixed-window counters kept in memory; enough for one local service process. */
export class RateLimiter {
  private windows = new Map<string, { start: number; count: number }>()
  private counted: Map<string, boolean> | null = null

  constructor(private readonly now: () => number) {}

  /**
   * Runs one attempt of a request: hits of keys the request counted in an earlier attempt (a retry while the
   * database was busy) answer as they did then and count nothing more.
   */
  once<R>(counted: Map<string, boolean>, attempt: () => R): R {
    this.counted = counted
    try {
      return attempt()
    } finally {
      this.counted = null
    }
  }

  /** Counts one hit; false once the key has used up its limit in the current window. */
  hit(key: string, limit: number, windowMs: number): boolean {
    const earlier = this.counted?.get(key)
    if (earlier !== undefined) return earlier
    const allowed = this.count(key, limit, windowMs)
    this.counted?.set(key, allowed)
    return allowed
  }

  private count(key: string, limit: number, windowMs: number): boolean {
    const t = this.now()
    let w = this.windows.get(key)
    if (!w || t - w.start >= windowMs) {
      w = { start: t, count: 0 }
      this.windows.set(key, w)
      if (this.windows.size > 10_000) this.prune(windowMs)
    }
    w.count++
    return w.count <= limit
  }

  private prune(windowMs: number) {
    const t = this.now()
    for (const [k, w] of this.windows) if (t - w.start >= windowMs) this.windows.delete(k)
  }
}

export interface NonceKeeper {
  load(now: number): { random: string; client: string; expiresAt: number }[]
  add(seen: { random: string; client: string; expiresAt: number }): void
  forgetUntil(now: number): void
}

export interface NonceCaps {
  perClient: number
  total: number
}

/**
 * Remembers the `random` header of signed calls for the replay window. Look-up is one map access; the map
 * keeps insertion order, which is expiry order (one lifetime for all), so expiry pops from its front.
 */
export class NonceStore {
  private seen = new Map<string, { until: number; client: string }>()
  private perClient = new Map<string, number>()
  private lastForget = 0

  constructor(
    private readonly now: () => number,
    private readonly keeper?: NonceKeeper,
    private readonly caps: NonceCaps = { perClient: Infinity, total: Infinity },
  ) {
    for (const s of keeper?.load(now()) ?? []) this.add(s.random, s.client, s.expiresAt)
  }

  /** 'fresh' records the nonce; 'repeat' it was used within its lifetime; 'full' the client (or everyone) is at the cap. */
  use(nonce: string, client: string, lifetimeMs: number): 'fresh' | 'repeat' | 'full' {
    const t = this.now()
    this.expire(t)
    const known = this.seen.get(nonce)
    if (known && known.until > t) return 'repeat'
    if (this.seen.size >= this.caps.total || (this.perClient.get(client) ?? 0) >= this.caps.perClient) return 'full'
    // Kept on disk first: when the database is busy this throws and the request retries with nothing recorded.
    this.keeper?.add({ random: nonce, client, expiresAt: t + lifetimeMs })
    if (known) this.remove(nonce, known.client)
    this.add(nonce, client, t + lifetimeMs)
    return 'fresh'
  }

  get size(): number {
    return this.seen.size
  }

  private add(nonce: string, client: string, until: number) {
    this.seen.set(nonce, { until, client })
    this.perClient.set(client, (this.perClient.get(client) ?? 0) + 1)
  }

  private remove(nonce: string, client: string) {
    this.seen.delete(nonce)
    const n = (this.perClient.get(client) ?? 1) - 1
    if (n > 0) this.perClient.set(client, n)
    else this.perClient.delete(client)
  }

  private expire(t: number) {
    for (const [nonce, entry] of this.seen) {
      if (entry.until > t) break
      this.remove(nonce, entry.client)
    }
    // The kept copy is trimmed in one indexed statement, at most once a second.
    if (this.keeper && t - this.lastForget >= 1000) {
      this.keeper.forgetUntil(t)
      this.lastForget = t
    }
  }
}
