import type { Timers } from './composables/useTimers'
import { storageKeys } from './core/storageKeys'
import type { AppFailure, Host } from './platform/types'

/** Reports sent in one minute at most; what comes beyond waits for the next minute. */
export const REPORTS_PER_MINUTE = 20
/** How long a report waits for others to travel with it. */
export const BATCH_DELAY_MS = 2000
const MINUTE_MS = 60_000
const MESSAGE_MAX = 500
const STACK_MAX = 4000

export type FailureKind = AppFailure['kind'] | 'vue'

interface Pending {
  kind: FailureKind
  route: string
  message: string
  stack: string
  count: number
}

export interface Launch {
  launchId: string
  appVersion: string
  userAgent: string
}

export interface ErrorReporterOptions {
  host: Host
  /** Full address of the reports; the launch beacon goes to its sibling `launches`. */
  url: string
  launch: Launch
  timers: Pick<Timers, 'after'>
  /** Values that must never leave the device; by default the session's token and secret. */
  secrets?: () => string[]
  now?: () => number
}

/** The session's token and secret as kept on the device. */
function sessionSecrets(host: Host): string[] {
  return [host.storage.get(storageKeys.accessToken), host.storage.get(storageKeys.appSecret)].filter((v): v is string => typeof v === 'string')
}

/** How browsers and the service client say that something could not be fetched: the network's failure, not the app's. */
const NETWORK_FAILURE = /request:fail|Failed to fetch|dynamically imported module|Importing a module script failed|Unable to preload CSS|NetworkError|Load failed/i

export function isNetworkFailure(reason: unknown): boolean {
  const text = reason instanceof Error ? reason.message : typeof reason === 'object' && reason !== null ? (reason as { errMsg?: unknown }).errMsg : reason
  return typeof text === 'string' && NETWORK_FAILURE.test(text)
}

export interface ErrorReporter {
  report(kind: FailureKind, reason: unknown): void
}

function describe(reason: unknown): { message: string; stack: string } {
  if (reason instanceof Error) return { message: `${reason.name}: ${reason.message}`, stack: reason.stack ?? '' }
  if (typeof reason === 'object' && reason !== null && typeof (reason as { errMsg?: unknown }).errMsg === 'string') {
    return { message: (reason as { errMsg: string }).errMsg, stack: '' }
  }
  if (typeof reason === 'string') return { message: reason, stack: '' }
  try {
    return { message: JSON.stringify(reason) ?? String(reason), stack: '' }
  } catch {
    return { message: String(reason), stack: '' }
  }
}

/** Characters the service refuses in a report: controls other than line breaks and tabs, invisible and direction marks. */
function refused(c: number): boolean {
  if (c === 0x09 || c === 0x0a || c === 0x0d) return false
  return (
    c < 0x20 ||
    (c >= 0x7f && c <= 0x9f) ||
    c === 0x200b ||
    c === 0x200c ||
    c === 0x200e ||
    c === 0x200f ||
    c === 0x2028 ||
    c === 0x2029 ||
    (c >= 0x202a && c <= 0x202e) ||
    (c >= 0x2060 && c <= 0x2064) ||
    (c >= 0x2066 && c <= 0x2069) ||
    c === 0xfeff
  )
}

/** Addresses lose their query and fragment; known secrets are blanked; the rest is cut to the service's sizes. */
function scrub(text: string, secrets: string[], max: number): string {
  let clean = text.replace(/([a-z][a-z0-9+.-]*:\/\/[^\s?#'"`)]*)[?#][^\s'"`)]*/gi, '$1')
  for (const secret of secrets) if (secret.length >= 6) clean = clean.split(secret).join('[…]')
  return [...clean].slice(0, max).map((c) => (refused(c.charCodeAt(0)) ? ' ' : c)).join('')
}

export function newLaunch(host: Host, appVersion: string): Launch {
  const launchId = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`
  return { launchId, appVersion, userAgent: [...host.failures.userAgent()].slice(0, 300).join('') }
}

/** Starts reporting: one small launch beacon now, then the page's failures and what `report` is given. */
export function startErrorReports(o: ErrorReporterOptions): ErrorReporter {
  const reporter = createErrorReporter(o)
  o.host.failures.listen((failure) => reporter.report(failure.kind, failure.reason))
  o.host.http.request({ url: new URL('launches', o.url).href, method: 'POST', data: { ...o.launch }, headers: { 'Content-Type': 'application/json' } }).catch(() => undefined)
  return reporter
}

/**
 * Reports the app's own failures to the service: batched, at most REPORTS_PER_MINUTE a minute, repeats counted
 * and their stack not sent again. Never sends a token, a secret, a query or a form value: only the app version,
 * the route's path, the message, the stack, the user agent and a launch id.
 */
export function createErrorReporter(o: ErrorReporterOptions): ErrorReporter {
  const now = o.now ?? (() => Date.now())
  const secretsOf = o.secrets ?? (() => sessionSecrets(o.host))
  const launch = o.launch
  const pending = new Map<string, Pending>()
  const sent = new Set<string>()
  let windowStart = now()
  let sentInWindow = 0
  let scheduled = false

  const post = (url: string, data: Record<string, unknown>, batch: [string, Pending][]) =>
    o.host.http.request({ url, method: 'POST', data, headers: { 'Content-Type': 'application/json' } }).then(
      () => undefined,
      // A report that cannot travel is dropped: reporting never becomes a failure of its own. Offline,
      // the batch waits for the network instead, so what failed meanwhile is not lost.
      () => {
        if (o.host.network.online()) return
        for (const [key, entry] of batch) if (!pending.has(key) && pending.size < REPORTS_PER_MINUTE) pending.set(key, entry)
        waitForNetwork()
      },
    )

  let waiting = false
  function waitForNetwork() {
    if (waiting) return
    waiting = true
    const stop = o.host.network.onOnline(() => {
      stop()
      waiting = false
      schedule(BATCH_DELAY_MS)
    })
  }

  const schedule = (ms: number) => {
    if (scheduled) return
    scheduled = true
    o.timers.after(ms, flush)
  }

  function flush() {
    scheduled = false
    const t = now()
    if (t - windowStart >= MINUTE_MS) {
      windowStart = t
      sentInWindow = 0
    }
    const room = REPORTS_PER_MINUTE - sentInWindow
    const batch = [...pending.entries()].slice(0, Math.max(0, room))
    for (const [key] of batch) {
      pending.delete(key)
      sent.add(key)
    }
    if (batch.length) {
      sentInWindow += batch.length
      void post(o.url, { ...launch, reports: batch.map(([, entry]) => entry) }, batch)
    }
    if (pending.size) schedule(Math.max(BATCH_DELAY_MS, windowStart + MINUTE_MS - t))
  }

  const reporter: ErrorReporter = {
    report(kind, reason) {
      // What the network failed to bring while it is away is not a fault of the app.
      if (!o.host.network.online() && isNetworkFailure(reason)) return
      const secrets = secretsOf()
      const { message, stack } = describe(reason)
      const entry: Pending = {
        kind,
        route: scrub(o.host.failures.route(), secrets, 200).split('?')[0] ?? '',
        message: scrub(message, secrets, MESSAGE_MAX).trim() || '(no message)',
        stack: scrub(stack, secrets, STACK_MAX),
        count: 1,
      }
      const key = `${entry.kind}\n${entry.route}\n${entry.message}`
      const waiting = pending.get(key)
      if (waiting) {
        waiting.count++
        return
      }
      // Already told: only the count travels again.
      if (sent.has(key)) entry.stack = ''
      if (pending.size >= REPORTS_PER_MINUTE) return
      pending.set(key, entry)
      schedule(BATCH_DELAY_MS)
    },
  }

  return reporter
}
