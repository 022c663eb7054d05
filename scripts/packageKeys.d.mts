/*
 * Types the plain JavaScript module beside it, so TypeScript callers can import it.
 */
import type { KeyObject } from 'node:crypto'

export const SIGNING_KEY_ENV: string
export const PUBLIC_KEYS_ENV: string
export function signingKey(env?: NodeJS.ProcessEnv): KeyObject
export function trustedPublicKeys(env?: NodeJS.ProcessEnv): string[]
