// The parts of the resource packages' life that run once the first screen is up, or for an
// update: fetched then, so that they stay out of the start-up code.
import { addInstalled, compareVersions, confirmLaunch, refusedVersion, takeDropped, VERSION_CACHE_PREFIX } from './appVersions'
import type { DownloadProgress, DownloadResult } from '../types'
import { downloadedFrom, DOWNLOAD_TIMEOUT_MS, originOf, type DownloadLimits } from './download'
import type { CheckedPackage, PackageExpectations } from './packageInstaller'
import { PackageRefused, packageErrors } from './packageErrors'
import { workerScope } from './serviceWorker'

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
 * Installs a downloaded package: checked whole (origin, size, signature, paths, hashes, version),
 * then unpacked into a cache of its own that the worker serves from on the next launch.
 */
export async function install(file: Blob, expected: PackageExpectations & { allowed: readonly string[] }) {
  const scope = await workerScope()
  if (!scope || !('caches' in window) || !crypto.subtle) throw new PackageRefused(packageErrors.unsupported)
  const source = downloadedFrom.get(file)
  const origin = source ? originOf(source) : null
  if (!origin || !expected.allowed.map(originOf).includes(origin)) throw new PackageRefused(packageErrors.origin, source ?? '')
  if (file.size > expected.maxBytes) throw new PackageRefused(packageErrors.tooLarge)
  let checked
  try {
    // The checks' unzipping code comes with the first package.
    const { checkPackage } = await import('./packageInstaller')
    checked = await checkPackage(new Uint8Array(await file.arrayBuffer()), expected)
  } catch (error) {
    // The alert names a code: a file that cannot be read is a damaged package, not "undefined".
    if (error instanceof PackageRefused) throw error
    throw new PackageRefused(packageErrors.damaged, error instanceof Error ? error.name : '')
  }
  await storePackage(scope, checked)
}

/**
 * One download over a streamed fetch, reporting state 1 (connecting), 3 (receiving) and 4
 * (finished). An address outside `limits.origins` is refused before any request, and the download
 * stops as soon as it would pass `limits.maxBytes`.
 */
export async function download(url: string, fetcher: typeof fetch, limits: DownloadLimits | undefined, emit: (progress: DownloadProgress) => void): Promise<DownloadResult> {
  const allowed = limits?.origins.map(originOf)
  const check = (address: string) => {
    if (allowed && !allowed.includes(originOf(address) ?? '')) throw new PackageRefused(packageErrors.origin, address)
  }
  check(url)
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), DOWNLOAD_TIMEOUT_MS)
  try {
    emit({ state: 1, receivedBytes: 0, totalBytes: 0 })
    const response = await fetcher(url, { signal: controller.signal })
    const reader = response.body?.getReader()
    const stop = (error: Error) => {
      controller.abort()
      void reader?.cancel().catch(() => undefined)
      return error
    }
    // A redirect may have led elsewhere: checked before a byte of the body is read.
    try {
      check(response.url || url)
    } catch (error) {
      throw stop(error as Error)
    }
    const totalBytes = Number(response.headers.get('Content-Length')) || 0
    if (limits && totalBytes > limits.maxBytes) throw stop(new PackageRefused(packageErrors.tooLarge))
    const chunks: Uint8Array[] = []
    let receivedBytes = 0
    while (reader) {
      const { done, value } = await reader.read()
      if (done) break
      receivedBytes += value.byteLength
      if (limits && receivedBytes > limits.maxBytes) throw stop(new PackageRefused(packageErrors.tooLarge))
      chunks.push(value)
      emit({ state: 3, receivedBytes, totalBytes })
    }
    emit({ state: 4, receivedBytes, totalBytes })
    const file = new Blob(chunks as BlobPart[])
    downloadedFrom.set(file, response.url || url)
    return { statusCode: response.status, file }
  } finally {
    clearTimeout(timer)
  }
}

/** Writes a checked package into a cache of its own and lists it as the version to try next. */
export async function storePackage(scope: string, checked: CheckedPackage): Promise<void> {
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
}

export const confirmRunning = (scope: string, running: string, now: number) => confirmLaunch(caches, scope, running, now)

export const takeRollback = (scope: string) => takeDropped(caches, scope)

/** Whether `version` may be offered: newer than the running one and than any version a rollback refused. */
export async function offers(scope: string | null, version: string, running: string): Promise<boolean> {
  if (compareVersions(version, running) <= 0) return false
  const refused = scope ? await refusedVersion(caches, scope).catch(() => null) : null
  return refused === null || compareVersions(version, refused) > 0
}
