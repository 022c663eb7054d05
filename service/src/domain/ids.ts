import { createHash, randomBytes, randomInt } from 'node:crypto'

const pad = (n: number, w = 2) => String(n).padStart(w, '0')

/** Shanghai wall-clock parts; the shop's times are shown in China time. */
function chinaParts(ms: number) {
  const d = new Date(ms + 8 * 3600_000)
  return {
    y: d.getUTCFullYear(),
    mo: pad(d.getUTCMonth() + 1),
    d: pad(d.getUTCDate()),
    h: pad(d.getUTCHours()),
    mi: pad(d.getUTCMinutes()),
    s: pad(d.getUTCSeconds()),
  }
}

export function formatTime(ms: number): string {
  const p = chinaParts(ms)
  return `${p.y}-${p.mo}-${p.d} ${p.h}:${p.mi}:${p.s}`
}

let sequence = randomInt(0, 1_000_000)

/**
 * Order and serial numbers: a prefix, the China-time stamp, a rolling sequence and random digits. The sequence
 * takes a million steps to come round, so one process never repeats a number within a second.
 */
export function newSerial(prefix: string, now: number): string {
  const p = chinaParts(now)
  sequence = (sequence + 1) % 1_000_000
  return `${prefix}${p.y}${p.mo}${p.d}${p.h}${p.mi}${p.s}${pad(sequence, 6)}${pad(randomInt(0, 1_000_000), 6)}`
}

export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('hex')
}

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex')
}

export function yuan(fen: number): number {
  return Math.round(fen) / 100
}
