import type { DownloadFacility, DownloadProgress, DownloadTask } from '../types'
import { PackageRefused, packageErrors } from './packageErrors'

export const DOWNLOAD_TIMEOUT_MS = 60000

/** Where each downloaded file came from (after redirects), for the package installer's origin check. */
export const downloadedFrom = new WeakMap<Blob, string>()

export interface DownloadLimits {
  /** Addresses whose origins may be downloaded from (the service and the package host). */
  origins: readonly string[]
  /** The most bytes a download may bring. */
  maxBytes: number
}

/** The origin of an address; null for none (an opaque or unreadable one). */
export function originOf(address: string): string | null {
  try {
    const origin = new URL(address).origin
    return origin === 'null' ? null : origin
  } catch {
    return null
  }
}

/**
 * Download tasks over a streamed fetch, reporting state 1 (connecting), 3 (receiving) and 4
 * (finished). The only downloads are resource packages: an address outside `limits.origins` is
 * refused before any request, and a download stops as soon as it would pass `limits.maxBytes`.
 */
export function createWebDownload(fetcher: typeof fetch = (...a) => fetch(...a), limits?: DownloadLimits): DownloadFacility {
  const allowed = limits ? new Set(limits.origins.map(originOf).filter((o): o is string => o !== null)) : null
  const check = (address: string) => {
    if (allowed && !allowed.has(originOf(address) ?? '')) throw new PackageRefused(packageErrors.origin, address)
  }
  return {
    create(url: string): DownloadTask {
      const listeners: ((progress: DownloadProgress) => void)[] = []
      const emit = (progress: DownloadProgress) => listeners.forEach((l) => l(progress))
      return {
        onStateChanged: (listener) => void listeners.push(listener),
        async start() {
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
        },
      }
    },
  }
}
