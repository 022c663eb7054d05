// The installed resource packages and which one the app runs on. The installer (in the page) and
// the service worker share this record; it lives in Cache Storage, where both can reach it.

import { STATE_CACHE, VERSION_CACHE_PREFIX } from './cacheNames'

export { OWN_CACHE_PREFIXES, VERSION_CACHE_PREFIX } from './cacheNames'
const STATE_PATH = '__vennaro__/versions.json'

/**
 * How long a restarted version has to render its first screen, from when its page was served;
 * the time spent waiting for the shop service's replies is not counted.
 */
export const TRIAL_MS = 15000

export interface InstalledVersion {
  version: string
  cache: string
  installedAt: number
  /** When its page was first served; unset until then. */
  launchedAt?: number
  /** Time of its trial spent waiting for the service, and since when a wait runs (null: none). */
  waitedMs?: number
  waitingSince?: number | null
  /** Rendered its first screen within its trial. */
  confirmed: boolean
}

export interface VersionState {
  /** Oldest first: a confirmed version, then at most one newer on trial. */
  versions: InstalledVersion[]
  /** The cache the latest launch is served from; null for the deployed build. */
  serving: string | null
  /** The cache each open window was launched on (null: the deployed build), by its client id. */
  windows: Record<string, string | null>
  /** Caches of versions replaced by a newer one, kept until no window runs on them. */
  retired: string[]
  /** A version that a launch found broken and dropped, until the app has been told. */
  dropped: string | null
  /** The newest version found broken: it and older ones are never offered again. */
  refused: string | null
}

const empty = (): VersionState => ({ versions: [], serving: null, windows: {}, retired: [], dropped: null, refused: null })

export async function readState(storage: CacheStorage, scope: string): Promise<VersionState> {
  try {
    const response = await (await storage.open(STATE_CACHE)).match(scope + STATE_PATH)
    const value = response ? ((await response.json()) as Partial<VersionState>) : {}
    return {
      ...empty(),
      ...value,
      versions: Array.isArray(value.versions) ? value.versions : [],
      windows: typeof value.windows === 'object' && value.windows !== null ? value.windows : {},
      retired: Array.isArray(value.retired) ? value.retired : [],
    }
  } catch {
    return empty()
  }
}

/** When a version on trial runs out of time, its waits for the service added on. */
export function trialDue(entry: InstalledVersion, now: number): number {
  const waiting = entry.waitingSince != null ? Math.max(0, now - entry.waitingSince) : 0
  return (entry.launchedAt ?? now) + TRIAL_MS + (entry.waitedMs ?? 0) + waiting
}

const trialOver = (entry: InstalledVersion, now: number) => entry.launchedAt !== undefined && now > trialDue(entry, now)

/** The version on trial: the newest, launched and not yet confirmed. */
export function onTrial(state: VersionState): InstalledVersion | null {
  const newest = state.versions[state.versions.length - 1]
  return newest && !newest.confirmed && newest.launchedAt !== undefined ? newest : null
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
 * A launch: picks the newest complete version. A version whose trial ran out before it rendered
 * its first screen is broken: it is dropped, remembered as refused, and the one before it serves.
 * A launch within a trial goes on with it. Returns the cache to serve from, or null for the
 * deployed build. `window` is the client id of the window being launched, `openWindows` those of
 * every window still open: the caches of replaced versions go once none of them runs on one.
 */
export async function chooseForLaunch(
  storage: CacheStorage,
  scope: string,
  now: number,
  window?: { id: string; openWindows: string[] },
): Promise<string | null> {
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
    } else if (!trialOver(newest, now)) {
      chosen = newest
    } else {
      state.versions.pop()
      state.dropped = newest.version
      if (state.refused === null || compareVersions(newest.version, state.refused) > 0) state.refused = newest.version
      await storage.delete(newest.cache)
    }
  }
  state.serving = chosen?.cache ?? null
  if (window) {
    const open = new Set([...window.openWindows, window.id])
    state.windows = Object.fromEntries(Object.entries(state.windows).filter(([id]) => open.has(id)))
    state.windows[window.id] = state.serving
    const inUse = new Set(Object.values(state.windows))
    for (const cache of state.retired.filter((c) => !inUse.has(c))) await storage.delete(cache)
    state.retired = state.retired.filter((c) => inUse.has(c))
  }
  await writeState(storage, scope, state)
  return state.serving
}

/** The cache a window runs on: the one it was launched on, else the latest launch's. */
export function cacheOfWindow(state: VersionState, id: string): string | null {
  return Object.hasOwn(state.windows, id) ? (state.windows[id] ?? null) : state.serving
}

/**
 * The first screen of `running` has rendered: keeps the version on trial when it got there in
 * time; the older ones are retired (their files stay while a window runs on them). Late or
 * unknown: nothing changes, so the next launch rolls back.
 */
export async function confirmLaunch(storage: CacheStorage, scope: string, running: string, now: number): Promise<void> {
  const state = await readState(storage, scope)
  const newest = onTrial(state)
  if (!newest || newest.version !== running || trialOver(newest, now)) return
  newest.confirmed = true
  newest.waitingSince = null
  state.retired = [...new Set([...state.retired, ...state.versions.slice(0, -1).map((v) => v.cache)])]
  state.versions = [newest]
  await writeState(storage, scope, state)
}

/** The time the version on trial has spent waiting for the service so far, and whether a wait runs now. */
export async function noteServiceWait(storage: CacheStorage, scope: string, running: string, waitedMs: number, waitingSince: number | null): Promise<boolean> {
  const state = await readState(storage, scope)
  const entry = onTrial(state)
  if (!entry || entry.version !== running) return false
  entry.waitedMs = waitedMs
  entry.waitingSince = waitingSince
  await writeState(storage, scope, state)
  return true
}

/** The newest version refused by a rollback, which is not offered again; null when none. */
export async function refusedVersion(storage: CacheStorage, scope: string): Promise<string | null> {
  return (await readState(storage, scope)).refused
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
  const listed = new Set([...state.versions.map((v) => v.cache), state.serving, ...state.retired, ...Object.values(state.windows)])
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
