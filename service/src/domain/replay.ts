/*
 * Keeps random values, each with its client and expiry, in seen_randoms, where random is the
 * unique key. A value counts as live while its expiry is later than now; forgetRandomsUntil
 * deletes exactly the rows that liveRandoms leaves out, so the two together split the table.
 */
import type { Ctx } from '../context.js'
import { sql } from './sql.js'

export interface SeenRandom {
  random: string
  client: string
  expiresAt: number
}

/** The values still inside their window, oldest expiry first. */
export function liveRandoms(ctx: Pick<Ctx, 'db'>, now: number): SeenRandom[] {
  return sql<[number], SeenRandom>(
    ctx,
    'SELECT random, client, expires_at AS expiresAt FROM seen_randoms WHERE expires_at > ? ORDER BY expires_at',
  ).all(now)
}

/**
 * Storing a random that is already there overwrites its client and expiry instead of failing.
 */
export function rememberRandom(ctx: Pick<Ctx, 'db'>, seen: SeenRandom): void {
  sql<[string, string, number]>(
    ctx,
    `INSERT INTO seen_randoms (random, client, expires_at) VALUES (?, ?, ?)
     ON CONFLICT(random) DO UPDATE SET client = excluded.client, expires_at = excluded.expires_at`,
  ).run(seen.random, seen.client, seen.expiresAt)
}

export function forgetRandomsUntil(ctx: Pick<Ctx, 'db'>, now: number): void {
  sql<[number]>(ctx, 'DELETE FROM seen_randoms WHERE expires_at <= ?').run(now)
}
