import type { DownloadFacility, DownloadProgress, DownloadTask } from '../types'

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
 * Download tasks. The only downloads are resource packages, bounded by `limits` (their origins and
 * size); the transfer's code is fetched when a download starts (packageLife.ts).
 */
export function createWebDownload(fetcher: typeof fetch = (...a) => fetch(...a), limits?: DownloadLimits): DownloadFacility {
  return {
    create(url: string): DownloadTask {
      const listeners: ((progress: DownloadProgress) => void)[] = []
      return {
        onStateChanged: (listener) => void listeners.push(listener),
        async start() {
          const { download } = await import('./packageLife')
          return download(url, fetcher, limits, (progress) => listeners.forEach((l) => l(progress)))
        },
      }
    },
  }
}
