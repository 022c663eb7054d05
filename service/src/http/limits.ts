/** Fixed-window counters kept in memory; enough for one local service process. */
export class RateLimiter {
  private windows = new Map<string, { start: number; count: number }>()

  constructor(private readonly now: () => number) {}

  /** Counts one hit; false once the key has used up its limit in the current window. */
  hit(key: string, limit: number, windowMs: number): boolean {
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

/** Remembers the `random` header of signed calls for the replay window. */
export class NonceStore {
  private seen = new Map<string, number>()

  constructor(private readonly now: () => number) {}

  /** False when the nonce was already used within its lifetime. */
  use(nonce: string, lifetimeMs: number): boolean {
    const t = this.now()
    const until = this.seen.get(nonce)
    if (until !== undefined && until > t) return false
    this.seen.set(nonce, t + lifetimeMs)
    if (this.seen.size > 50_000) for (const [k, u] of this.seen) if (u <= t) this.seen.delete(k)
    return true
  }
}
