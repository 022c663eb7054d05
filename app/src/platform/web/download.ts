import type { DownloadFacility, DownloadProgress, DownloadTask } from '../types'

export const DOWNLOAD_TIMEOUT_MS = 60000

/** Where each downloaded file came from (after redirects), for the package installer's origin check. */
export const downloadedFrom = new WeakMap<Blob, string>()

/** Download tasks over a streamed fetch, reporting state 1 (connecting), 3 (receiving) and 4 (finished). */
export function createWebDownload(fetcher: typeof fetch = (...a) => fetch(...a)): DownloadFacility {
  return {
    create(url: string): DownloadTask {
      const listeners: ((progress: DownloadProgress) => void)[] = []
      const emit = (progress: DownloadProgress) => listeners.forEach((l) => l(progress))
      return {
        onStateChanged: (listener) => void listeners.push(listener),
        async start() {
          const controller = new AbortController()
          const timer = setTimeout(() => controller.abort(), DOWNLOAD_TIMEOUT_MS)
          try {
            emit({ state: 1, receivedBytes: 0, totalBytes: 0 })
            const response = await fetcher(url, { signal: controller.signal })
            const totalBytes = Number(response.headers.get('Content-Length')) || 0
            const chunks: Uint8Array[] = []
            let receivedBytes = 0
            const reader = response.body?.getReader()
            while (reader) {
              const { done, value } = await reader.read()
              if (done) break
              chunks.push(value)
              receivedBytes += value.byteLength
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
