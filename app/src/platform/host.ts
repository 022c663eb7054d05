import type { Host } from './types'

let current: Host | null = null

/** Installs the host for the whole app (start-up) or for one test. */
export function installHost(host: Host) {
  current = host
}

export function useHost(): Host {
  if (!current) throw new Error('no host installed')
  return current
}
