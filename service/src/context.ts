import type { Db } from './db/database.js'
import type { Settings } from './settings.js'
import type { NonceStore, RateLimiter } from './http/limits.js'

/** What every handler and domain function works with. */
export interface Ctx {
  db: Db
  settings: Settings
  /** Uniform in [0, 1); drives the prize draw only. */
  random: () => number
  now: () => number
  /** How far the sandbox has moved the shop's clock ahead of the real one (0 outside the sandbox). */
  clock: { offsetMs: number }
  limiter: RateLimiter
  nonces: NonceStore
}

/** Address of a picture served by this service. */
export function pic(ctx: Ctx, path: string): string {
  return path.startsWith('/') ? ctx.settings.publicBase + path : path
}
