import type { PackagesFacility } from '../types'
import { serviceWaits, type WaitClock } from './serviceWait'
import { takeNewBuild } from './codeReload'

// What runs only once the first screen is up (or for an update) is fetched then, not at start-up;
// the version records, only by a launch that the worker serves.
const later = () => import('./packageLife')
const versionRecords = () => import('./appVersions')
const worker = () => import('./serviceWorker')
/** The active worker's scope, or null when none is active now. */
const activeScope = async () => (await worker()).workerScope(0)
/** Whether the worker serves this page: only such a launch can run a package or be on trial. */
const servedByWorker = () => 'serviceWorker' in navigator && navigator.serviceWorker.controller !== null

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

/**
 * Resource packages of the web host: checked whole, then unpacked into a cache of their own that
 * the service worker serves from on the next launch. Nothing is kept when a check fails.
 */
export function createWebPackages(options: WebPackagesOptions): PackagesFacility {
  const publicKeys = options.publicKeys ?? __PACKAGE_KEYS__
  const waits = options.waits ?? serviceWaits
  const running = options.runningVersion
  const trial = watchTrialWaits(running, waits)
  const allowed = options.packageOrigins
  return {
    async install(file, { version }) {
      await (await later()).install(file, { version, runningVersion: running, maxBytes: options.maxBytes, publicKeys, allowed })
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
          if (!servedByWorker()) return
          const scope = await activeScope()
          if (scope) await (await later()).confirmRunning(scope, running, now)
        })
        .catch(() => undefined)
    },
    async rolledBack() {
      const scope = await activeScope()
      return scope ? (await later()).takeRollback(scope).catch(() => null) : null
    },
    async offers(version) {
      return (await later()).offers(await activeScope(), version, running)
    },
    onNewBuild(listener) {
      void worker().then((w) => w.whenNewBuildWaits(listener), () => undefined)
    },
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
  // Only a launch that the worker serves can be on trial: another fetches none of this code.
  const started = (servedByWorker() ? activeScope() : Promise.resolve(null))
    .then(async (scope) => {
      if (!scope || stopped) return
      const { noteServiceWait, onTrial, readState } = await versionRecords()
      if (stopped) return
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
