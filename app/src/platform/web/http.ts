/*
 * Turns one request object into a fetch and its reply into a status code with parsed data. GET
 * data travels in the query string, while other methods send it as a JSON or form body. One abort
 * controller and timer bound the wait, and the wait clock is told when it begins and ends.
 * Failures come out as an `errMsg` string.
 */
import type { HttpFacility, HttpFailure, HttpReply, HttpRequest } from '../types'
import { takeEarly } from './earlyRequests'
import { serviceWaits, type WaitClock } from './serviceWait'

export const REQUEST_TIMEOUT_MS = 5000

function isJsonType(contentType: string | undefined) {
  return /^application\/json/i.test(contentType ?? '')
}

function formEncode(data: HttpRequest['data']): string {
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(data)) {
    // Null and undefined fields are left out, but 0, false and '' are sent: {a: 0, b: null, c:
    // [1]} gives a=0&c=%5B1%5D.
    if (value === undefined || value === null) continue
    params.append(name, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  return params.toString()
}

function withQuery(url: string, data: HttpRequest['data']): string {
  // An array has no field names, so it adds nothing to the address.
  const query = Array.isArray(data) ? '' : formEncode(data)
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

/** HTTP over fetch: a reply of any status completes; only no reply at all rejects, with an HttpFailure. */
export function createWebHttp(fetcher: typeof fetch = (...a) => fetch(...a), timeoutMs = REQUEST_TIMEOUT_MS, waits: WaitClock = serviceWaits, sentEarly: (url: string) => Promise<Response> | undefined = takeEarly): HttpFacility {
  return {
    async request(request: HttpRequest): Promise<HttpReply> {
      const headers = { ...request.headers }
      // The lookup is case-sensitive: a JSON body needs the key spelled exactly so, else the data
      // is form-encoded.
      const contentType = headers['Content-Type']
      let url = request.url
      let body: string | undefined
      if (request.method === 'GET') {
        url = withQuery(url, request.data)
      } else {
        body = isJsonType(contentType) ? JSON.stringify(request.data) : formEncode(request.data)
      }
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), timeoutMs)
      const answered = waits.begin()
      try {
        // The same GET sent from the page before the code arrived: its reply, not a second request.
        const early = request.method === 'GET' ? sentEarly(url) : undefined
        const response = await (early ? abortable(early, controller.signal) : fetcher(url, { method: request.method, headers, body, signal: controller.signal }))
        const text = await response.text()
        return { statusCode: response.status, data: parseBody(text) }
      } catch (error) {
        // Only the timer aborts this controller, so an aborted signal means a timeout.
        const failure: HttpFailure = {
          errMsg: controller.signal.aborted ? 'request:fail timeout' : `request:fail ${error instanceof Error ? error.message : String(error)}`,
        }
        throw failure
      } finally {
        clearTimeout(timer)
        answered()
      }
    },
  }
}

/** An early reply waited for no longer than a request of the app's own. */
function abortable(response: Promise<Response>, signal: AbortSignal): Promise<Response> {
  return new Promise((resolve, reject) => {
    signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true })
    // A promise settles once: whichever of reply and abort comes first wins.
    response.then(resolve, reject)
  })
}

function parseBody(text: string): unknown {
  try {
    // An empty or non-JSON body throws here and is returned as text; "12" becomes the number 12.
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}
