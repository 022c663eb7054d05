/*
 * Follows failures of the app from the place they occur to the batch posted to the error address.
 * Failures enter through the host's listener or through the reporter's own report method, wait for
 * the batch delay, and are then read back from the requests the fake host recorded. The tests fix
 * how reports are grouped, counted, limited per minute, stripped of private text and held back
 * while offline. Time is faked throughout the first suite, so nothing is sent until a test moves
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { errorReportAddress, mergeConfig } from '../src/config'
import { useTimers } from '../src/composables/useTimers'
import { BATCH_DELAY_MS, newLaunch, REPORTS_PER_MINUTE, startErrorReports } from '../src/errorReports'
import { createFakeHost, later } from './support'

const URL_ = 'http://127.0.0.1:3100/client/errors'
/**
 * Handed to the reporter through secrets; the privacy test plants both in an error and looks for
 * them in what was sent.
 */
const TOKEN = 'tok3nOfTheSession24chars'
const SECRET = 'secretOf16chars!'

/** Start-up as main.ts does it: the beacon, the listener, and the reporter's code loaded at the first failure. */
function setup() {
  const fake = createFakeHost()
  const timers = useTimers()
  // A fixed launchId makes the beacon and the batches comparable; the other launch fields come
  // from newLaunch.
  const launch = { ...newLaunch(fake.host, '1.0.2'), launchId: 'L-test' }
  const reporter = startErrorReports({ host: fake.host, url: URL_, launch, timers, secrets: () => [TOKEN, SECRET] })
  // Reads the recorded requests afresh at each call, so it includes batches sent since the last
  // look. Attempts that got no reply count too.
  const batches = () => fake.sent('/client/errors').map((r) => r.data as { launchId: string; appVersion: string; userAgent: string; reports: Record<string, unknown>[] })
  return { fake, reporter, batches }
}

/** The failures so far reach the reporter once its code has loaded; then the batch waits its delay. */
async function sendBatch() {
  await later()
  vi.advanceTimersByTime(BATCH_DELAY_MS)
  // Moving the clock only starts the send; this second wait lets the request and its outcome be
  // handled.
  await later()
}

describe('the app reports its own failures', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('sends one launch beacon, then the uncaught errors, rejections and Vue errors in one batch', async () => {
    const { fake, reporter, batches } = setup()
    await later()
    expect(fake.sent('/client/launches').map((r) => r.data)).toEqual([{ launchId: 'L-test', appVersion: '1.0.2', userAgent: expect.stringContaining('Android') }])
    // Set before the failures, because each report names the route it happened on.
    fake.setRoute('/pages/boxDetails/boxDetails')
    fake.fail({ kind: 'error', reason: new TypeError("Cannot read properties of undefined (reading 'id')") })
    fake.fail({ kind: 'rejection', reason: { errMsg: 'request:fail timeout' } })
    reporter.report('vue', new Error('render failed'))
    expect(batches()).toHaveLength(0)
    await sendBatch()
    const [batch] = batches()
    expect(batches()).toHaveLength(1)
    expect(batch).toMatchObject({ launchId: 'L-test', appVersion: '1.0.2', userAgent: expect.stringContaining('Android') })
    // The list keeps the order of occurrence. An Error is told as name and message, while a plain
    // request failure is told by its errMsg.
    expect(batch?.reports.map((r) => [r.kind, r.route, r.message])).toEqual([
      ['error', '/pages/boxDetails/boxDetails', "TypeError: Cannot read properties of undefined (reading 'id')"],
      ['rejection', '/pages/boxDetails/boxDetails', 'request:fail timeout'],
      ['vue', '/pages/boxDetails/boxDetails', 'Error: render failed'],
    ])
    expect(batch?.reports[0]?.stack).toContain('TypeError')
  })

  it('counts repeats instead of resending them, and sends the stack once', async () => {
    const { fake, batches } = setup()
    const boom = new Error('boom')
    for (let i = 0; i < 5; i++) fake.fail({ kind: 'error', reason: boom })
    await sendBatch()
    for (let i = 0; i < 3; i++) fake.fail({ kind: 'error', reason: boom })
    await sendBatch()
    // The second batch says 3, not 8: a count covers the repeats since the previous batch, so a
    // total is the sum over batches.
    expect(batches().map((b) => b.reports.map((r) => r.count))).toEqual([[5], [3]])
    expect(batches()[0]?.reports[0]?.stack).not.toBe('')
    // The repeat is matched to the failure already sent, so its stack is left empty.
    expect(batches()[1]?.reports[0]?.stack).toBe('')
  })

  it('sends at most its share a minute and the rest in the next minute', async () => {
    const { fake, batches } = setup()
    // Each message differs, so nothing is merged into a count. The batch sent at index
    // REPORTS_PER_MINUTE - 1 uses up the whole share, and the five failures after it have to wait.
    for (let i = 0; i < REPORTS_PER_MINUTE + 5; i++) {
      fake.fail({ kind: 'error', reason: new Error(`e${i}`) })
      if (i === REPORTS_PER_MINUTE - 1) await sendBatch()
    }
    await sendBatch()
    expect(batches().flatMap((b) => b.reports)).toHaveLength(REPORTS_PER_MINUTE)
    // A minute later the five held back go out without any new failure to trigger them.
    vi.advanceTimersByTime(60_000)
    await later()
    expect(batches().flatMap((b) => b.reports)).toHaveLength(REPORTS_PER_MINUTE + 5)
  })

  it('never sends a token, a secret, a query string or the route query', async () => {
    const { fake, batches } = setup()
    fake.setRoute('/pages/login/login?inviteCode=12345678')
    const leak = new Error(`GET http://127.0.0.1:3100/user/auth?phone=13800138000&code=123456 failed for ${TOKEN}`)
    // The stack is overwritten because it is a separate way out: it holds the secret and a query
    // string that the message does not.
    leak.stack = `Error: sign ${SECRET}\n    at http://127.0.0.1:5173/assets/index.js?v=abc:1:2`
    fake.fail({ kind: 'error', reason: leak })
    await sendBatch()
    const text = JSON.stringify(batches())
    // The search runs over the whole serialised batches, so a leak in any field is found. '123456'
    // also catches the start of the invite code 12345678.
    for (const secret of [TOKEN, SECRET, '13800138000', '123456', 'inviteCode', 'v=abc']) expect(text).not.toContain(secret)
    // Query strings are cut off together with their question mark, while a known secret inside the
    // text is replaced by […].
    expect(batches()[0]?.reports[0]).toMatchObject({ route: '/pages/login/login', message: 'Error: GET http://127.0.0.1:3100/user/auth failed for […]' })
  })

  it('a report that cannot travel is dropped without a failure of its own', async () => {
    const { fake, batches } = setup()
    fake.on('/client/errors', () => 'timeout')
    fake.fail({ kind: 'error', reason: new Error('boom') })
    await sendBatch()
    expect(batches()).toHaveLength(1)
  })

  it.each([
    ['a module the network did not bring', { kind: 'rejection' as const, reason: new TypeError('Failed to fetch dynamically imported module: http://app.test/assets/store-1.js') }],
    ['a request that got no reply', { kind: 'rejection' as const, reason: { errMsg: 'request:fail Failed to fetch' } }],
  ])('offline, %s is the network\'s failure and not reported; online it is', async (_n, failure) => {
    const { fake, reporter, batches } = setup()
    fake.goOffline()
    fake.fail(failure)
    // The same failure is given through both entrances, the host's listener and report, since both
    // have to drop it.
    reporter.report('vue', failure.reason)
    fake.goOnline()
    await sendBatch()
    // Being online again does not bring the failure back: it was dropped when it occurred, not
    // queued.
    expect(batches()).toHaveLength(0)
    fake.fail(failure)
    await sendBatch()
    // The earlier drop must not make this failure count as already reported.
    expect(batches().flatMap((b) => b.reports)).toHaveLength(1)
  })

  it('a fault of the app while offline waits for the network and is sent when it is back', async () => {
    const { fake, batches } = setup()
    fake.goOffline()
    fake.on('/client/errors', () => 'timeout')
    fake.fail({ kind: 'error', reason: new TypeError("Cannot read properties of undefined (reading 'id')") })
    // The attempt made while offline is recorded and gets no reply, which is why one batch is seen
    // here although nothing has arrived.
    await sendBatch()
    expect(batches()).toHaveLength(1)
    fake.on('/client/errors', () => ({ statusCode: 200, data: { code: 0, msg: 'ok', data: null } }))
    fake.goOnline()
    await sendBatch()
    // Two attempts with the same report: the failed one and the one started by the network's
    // return.
    expect(batches()).toHaveLength(2)
    expect(batches()[1]?.reports.map((r) => r.message)).toEqual(["TypeError: Cannot read properties of undefined (reading 'id')"])
    // Once sent, it waits for nothing more.
    expect(fake.onlineListeners()).toBe(0)
  })
})

describe('errorReportUrl of config.json', () => {
  // Without a setting the default path is joined to serviceBase, whose trailing slash must not be
  // doubled. A path such as /reports is joined the same way, and a full address is used as it is.
  it.each([
    [undefined, 'http://svc.example/client/errors'],
    ['', ''],
    ['/reports', 'http://svc.example/reports'],
    ['https://errors.example/v1/errors', 'https://errors.example/v1/errors'],
  ])('%s reports to %s', (errorReportUrl, address) => {
    expect(errorReportAddress(mergeConfig({ serviceBase: 'http://svc.example/', errorReportUrl }))).toBe(address)
  })
})
