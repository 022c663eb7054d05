// The installed resource packages and which one the app runs on. The installer (in the page) and
// the service worker share this record; it lives in Cache Storage, where both can reach it.

/** One cache per installed package; the cache name carries the version and the install time. */
export const VERSION_CACHE_PREFIX = 'vennaro-app-'
const STATE_CACHE = 'vennaro-versions'
const STATE_PATH = '__vennaro__/versions.json'
/** Caches of the app itself, which clearing the host cache leaves alone. */
export const OWN_CACHE_PREFIXES = [VERSION_CACHE_PREFIX, STATE_CACHE, 'workbox-precache', 'vennaro-settings']

/** How long a restarted version has to reach the end of its launch hook. */
export const TRIAL_MS = 15000

export interface InstalledVersion {
  version: string
  cache: string
  installedAt: number
  /** When a launch first ran on it; unset until then. */
  launchedAt?: number
  /** Reached the end of a launch within TRIAL_MS of its first launch. */
  confirmed: boolean
}

export interface VersionState {
  /** Oldest first: a confirmed version, then at most one newer on trial. */
  versions: InstalledVersion[]
  /** The cache the current launch is served from; null for the deployed build. */
  serving: string | null
  /** A version that a launch found broken and dropped, until the app has been told. */
  dropped: string | null
}

const empty = (): VersionState => ({ versions: [], serving: null, dropped: null })

export async function readState(storage: CacheStorage, scope: string): Promise<VersionState> {
  try {
    const response = await (await storage.open(STATE_CACHE)).match(scope + STATE_PATH)
    const value = response ? ((await response.json()) as Partial<VersionState>) : {}
    return { ...empty(), ...value, versions: Array.isArray(value.versions) ? value.versions : [] }
  } catch {
    return empty()
  }
}

export async function writeState(storage: CacheStorage, scope: string, state: VersionState): Promise<void> {
  const cache = await storage.open(STATE_CACHE)
  await cache.put(scope + STATE_PATH, new Response(JSON.stringify(state), { headers: { 'Content-Type': 'application/json' } }))
}

/** Whether an installed version's files are all there (a cache can be lost to the browser or a half-done write). */
async function isComplete(storage: CacheStorage, scope: string, entry: InstalledVersion): Promise<boolean> {
  if (!(await storage.has(entry.cache))) return false
  return Boolean(await (await storage.open(entry.cache)).match(scope + 'index.html'))
}

/**
 * A launch: picks the newest complete version. A version launched once before and never
 * confirmed is broken: it is dropped and the one before it serves. Returns the cache to serve
 * from, or null for the deployed build.
 */
export async function chooseForLaunch(storage: CacheStorage, scope: string, now: number): Promise<string | null> {
  const state = await readState(storage, scope)
  let chosen: InstalledVersion | undefined
  while (!chosen && state.versions.length > 0) {
    const newest = state.versions[state.versions.length - 1]
    if (!newest) break
    if (!(await isComplete(storage, scope, newest))) {
      state.versions.pop()
      await storage.delete(newest.cache)
    } else if (newest.confirmed) {
      chosen = newest
    } else if (newest.launchedAt === undefined) {
      newest.launchedAt = now
      chosen = newest
    } else {
      state.versions.pop()
      state.dropped = newest.version
      await storage.delete(newest.cache)
    }
  }
  state.serving = chosen?.cache ?? null
  await writeState(storage, scope, state)
  return state.serving
}

/**
 * The end of a launch hook on `running`: keeps the version on trial when it got there in time,
 * and drops the older ones. Late or unknown: nothing changes, so the next launch rolls back.
 */
export async function confirmLaunch(storage: CacheStorage, scope: string, running: string, now: number): Promise<void> {
  const state = await readState(storage, scope)
  const newest = state.versions[state.versions.length - 1]
  if (!newest || newest.confirmed || newest.version !== running || newest.cache !== state.serving) return
  if (newest.launchedAt === undefined || now - newest.launchedAt > TRIAL_MS) return
  newest.confirmed = true
  for (const older of state.versions.slice(0, -1)) await storage.delete(older.cache)
  state.versions = [newest]
  await writeState(storage, scope, state)
}

/** The version dropped by a rollback, once. */
export async function takeDropped(storage: CacheStorage, scope: string): Promise<string | null> {
  const state = await readState(storage, scope)
  if (!state.dropped) return null
  const dropped = state.dropped
  await writeState(storage, scope, { ...state, dropped: null })
  return dropped
}

/**
 * Adds a fully written package cache as the version to try on the next launch. An earlier
 * package still waiting for its first launch gives way; the confirmed one stays to roll back to.
 */
export async function addInstalled(storage: CacheStorage, scope: string, entry: InstalledVersion): Promise<void> {
  const state = await readState(storage, scope)
  const keep = state.versions.filter((v) => v.confirmed)
  for (const waiting of state.versions.filter((v) => !v.confirmed)) {
    if (waiting.cache !== state.serving) await storage.delete(waiting.cache)
  }
  state.versions = [...keep.slice(-1), entry]
  await writeState(storage, scope, state)
  // Caches of interrupted installs, listed nowhere.
  const listed = new Set([...state.versions.map((v) => v.cache), state.serving])
  for (const name of await storage.keys()) {
    if (name.startsWith(VERSION_CACHE_PREFIX) && !listed.has(name)) await storage.delete(name)
  }
}

/** A newer deployed build replaces the packages that are not newer than it. */
export async function dropOlderThanBuild(storage: CacheStorage, scope: string, buildVersion: string): Promise<void> {
  const state = await readState(storage, scope)
  const stale = state.versions.filter((v) => compareVersions(v.version, buildVersion) <= 0)
  if (stale.length === 0) return
  for (const v of stale) await storage.delete(v.cache)
  state.versions = state.versions.filter((v) => !stale.includes(v))
  await writeState(storage, scope, state)
}

/** Dotted version texts compared number by number ("1.0.10" is newer than "1.0.9"). */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((n) => parseInt(n, 10) || 0)
  const pb = b.split('.').map((n) => parseInt(n, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d
  }
  return 0
}
