import { createHash, createHmac } from 'node:crypto'

/** What the shopper may choose as a client seed. */
export const CLIENT_SEED = /^[A-Za-z0-9_-]{1,64}$/

const SEED_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

/**
 * A secret server seed: 32 random bytes as 64 lowercase hex characters. The bytes come from the service's
 * uniform source (crypto in production, seedable in tests), which is what the prize draw rests on.
 */
export function newServerSeed(random: () => number): string {
  return Array.from({ length: 32 }, () => Math.floor(random() * 256).toString(16).padStart(2, '0')).join('')
}

export function newClientSeed(random: () => number): string {
  return Array.from({ length: 16 }, () => SEED_ALPHABET[Math.floor(random() * SEED_ALPHABET.length)]).join('')
}

/** The commitment shown before any draw: SHA-256 of the seed's hex text. */
export function seedHash(serverSeed: string): string {
  return createHash('sha256').update(serverSeed, 'utf8').digest('hex')
}

/** HMAC-SHA256 keyed with the server seed's text over `clientSeed:nonce`. */
export function drawHash(serverSeed: string, clientSeed: string, nonce: number): string {
  return createHmac('sha256', Buffer.from(serverSeed, 'utf8')).update(`${clientSeed}:${nonce}`, 'utf8').digest('hex')
}

/** The first 13 hex digits (52 bits) of the hash, the numerator of r = n / 2^52. */
export function rollNumerator(hash: string): bigint {
  return BigInt(`0x${hash.slice(0, 13)}`)
}

export function roll(hash: string): number {
  return Number(rollNumerator(hash)) / 2 ** 52
}

const TWO_52 = 1n << 52n

/**
 * The first row whose running weight over the total is greater than r, in integers:
 * cumulative / total > n / 2^52 ⇔ cumulative · 2^52 > n · total, so no rounding can move a boundary.
 */
export function pickRow(weights: readonly number[], numerator: bigint): number {
  const total = BigInt(weights.reduce((s, w) => s + w, 0))
  if (total <= 0n) throw new Error('an odds table needs a positive total weight')
  let cumulative = 0n
  for (const [i, weight] of weights.entries()) {
    cumulative += BigInt(weight)
    if (cumulative * TWO_52 > numerator * total) return i
  }
  return weights.length - 1
}
