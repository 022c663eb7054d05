import type { PackagesFacility } from '../types'
import { addInstalled, compareVersions, confirmLaunch, noteServiceWait, onTrial, readState, refusedVersion, takeDropped, VERSION_CACHE_PREFIX } from './appVersions'
import { downloadedFrom, originOf } from './download'
import { PackageRefused, packageErrors } from './packageErrors'
import { serviceWaits, type WaitClock } from './serviceWait'
import { takeNewBuild, whenNewBuildWaits, workerScope } from './serviceWorker'

export const DEFAULT_PACKAGE_MAX_BYTES = 20 * 1024 * 1024

export interface WebPackagesOptions {
  /** The entry screen's address, where a restart begins. */
  entryHash: string
  /** Drops the kept page stack, so the restarted app opens at its entry screen. */
  forgetScreens: () => void
  /** The version this build reports. */
  runningVersion: string
  /** Where packages may come from: the service's origin and the configured package host. */
  packageOrigins: string[]
  maxBytes: number
  /** The public keys a package's signature may be made with (the build's own, by default). */
  publicKeys?: readonly string[]
  /** The page's waits for the service, left out of a new version's trial. */
  waits?: WaitClock
  /** Resolves once what is on screen has been painted. */
  painted?: () => Promise<void>
}

const afterPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())))

const CONTENT_TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  webmanifest: 'application/manifest+json',
  png: 'image/png',
  jpg: 'image/jpeg',
  svg: 'image/svg+xml',
  woff2: 'font/woff2',
}

/**
 * Resource packages of the web host: checked whole, then unpacked into a cache of their own that
 * the service worker serves from on the next launch. Nothing is kept when a check fails.
 */
export function createWebPackages(options: WebPackagesOptions): PackagesFacility {
  const publicKeys = options.publicKeys ?? __PACKAGE_KEYS__
  const waits = options.waits ?? serviceWaits
  const running = options.runningVersion
  const trial = watchTrialWaits(running, waits)
  const allowed = new Set(options.packageOrigins.map(originOf).filter((o): o is string => o !== null))
  return {
    async install(file, { version }) {
      const scope = await workerScope()
      if (!scope || !('caches' in window) || !crypto.subtle) throw new PackageRefused(packageErrors.unsupported)
      const source = downloadedFrom.get(file)
      const origin = source ? originOf(source) : null
      if (!origin || !allowed.has(origin)) throw new PackageRefused(packageErrors.origin, source ?? '')
      if (file.size > options.maxBytes) throw new PackageRefused(packageErrors.tooLarge)
      // The checks (and their unzipping code) are fetched with the first package, never at start-up.
      let checked
      try {
        const { checkPackage } = await import('./packageInstaller')
        checked = await checkPackage(new Uint8Array(await file.arrayBuffer()), { version, runningVersion: options.runningVersion, maxBytes: options.maxBytes, publicKeys })
      } catch (error) {
        // The alert names a code: a file that cannot be read is a damaged package, not "undefined".
        if (error instanceof PackageRefused) throw error
        throw new PackageRefused(packageErrors.damaged, error instanceof Error ? error.name : '')
      }
      const cacheName = `${VERSION_CACHE_PREFIX}${checked.version}-${Date.now()}`
      try {
        const cache = await caches.open(cacheName)
        for (const [path, data] of checked.files) {
          const type = CONTENT_TYPES[path.slice(path.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream'
          const headers = { 'Content-Type': type, 'Content-Length': String(data.byteLength) }
          await cache.put(scope + path, new Response(data as Uint8Array<ArrayBuffer>, { headers }))
        }
        // Listed only once every file is in: an install cut short leaves the running version serving.
        await addInstalled(caches, scope, { version: checked.version, cache: cacheName, installedAt: Date.now(), confirmed: false })
      } catch (error) {
        await caches.delete(cacheName).catch(() => undefined)
        throw new PackageRefused(packageErrors.store, error instanceof Error ? error.name : '')
      }
    },
    restart() {
      options.forgetScreens()
      window.history.replaceState(null, '', options.entryHash)
      window.location.reload()
    },
    launched() {
      void (options.painted ?? afterPaint)()
        .then(async () => {
          const now = Date.now()
          await trial.stop()
          const scope = await workerScope(0)
          if (scope) await confirmLaunch(caches, scope, running, now)
        })
        .catch(() => undefined)
    },
    async rolledBack() {
      const scope = await workerScope(0)
      return scope ? takeDropped(caches, scope).catch(() => null) : null
    },
    async offers(version) {
      if (compareVersions(version, running) <= 0) return false
      const scope = await workerScope(0)
      const refused = scope ? await refusedVersion(caches, scope).catch(() => null) : null
      return refused === null || compareVersions(version, refused) > 0
    },
    onNewBuild: whenNewBuildWaits,
    takeNewBuild() {
      void takeNewBuild()
    },
  }
}

/**
 * While this page runs a version on trial, keeps the trial's record of its waits for the service
 * up to date, so that the worker does not count them either. `stop` writes the last figure.
 */
function watchTrialWaits(running: string, waits: WaitClock) {
  let write: Promise<unknown> = Promise.resolve()
  let stopped = false
  let unsubscribe: () => unknown = () => undefined
  const started = workerScope(0)
    .then(async (scope) => {
      if (!scope || stopped) return
      const entry = onTrial(await readState(caches, scope))
      if (!entry || entry.version !== running) return
      // A reload within the trial adds to the waits of the pages before it.
      const before = entry.waitedMs ?? 0
      const note = () => {
        const { waitedMs, waitingSince } = waits.read()
        write = write.then(() => noteServiceWait(caches, scope, running, before + waitedMs, waitingSince)).catch(() => undefined)
      }
      unsubscribe = waits.onChange(note)
      note()
    })
    .catch(() => undefined)
  return {
    async stop() {
      stopped = true
      await started
      unsubscribe()
      await write
    },
  }
}
