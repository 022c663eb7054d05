/*
 * Checks how launches and error reports sent by the app are counted, kept, limited and summarised.
 * Reports enter through the public endpoints, or directly through the domain function where many
 * are needed, and are read back through the summary, the sandbox listing or the table itself. The
 * last test runs the command-line report as a separate process on a database file.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { errorSummary, keepErrors, KEPT_ERRORS } from '../src/domain/clientReports.js'
import { caller, makeApp } from './support.js'

const launch = (launchId: string) => ({ launchId, appVersion: '1.0.2', userAgent: 'Mozilla/5.0 (Linux; Android 12)' })
/**
 * The defaults leave out count, which the endpoint treats as 1. Later overrides win, so a case can
 * spoil a single field.
 */
const failure = (message: string, over: Record<string, unknown> = {}) => ({ kind: 'error', route: '/pages/index/index', message, stack: `Error: ${message}\n    at open (index.js:1:2)`, ...over })

describe("the app's reports about itself", () => {
  it('counts each launch once, keeps the reports, and tells the share of launches without an error', async () => {
    const app = await makeApp()
    const anyone = caller(app)
    // L-2 is sent twice and still answers 0, so a repeated beacon is harmless but adds no launch.
    for (const id of ['L-1', 'L-2', 'L-2', 'L-3']) expect((await anyone.json('/client/launches', launch(id))).code).toBe(0)
    const sent = await anyone.json('/client/errors', { ...launch('L-1'), reports: [failure('boom', { count: 3 }), failure('late', { kind: 'rejection', stack: '' })] })
    expect(sent).toMatchObject({ code: 0, data: { kept: 2 } })
    // A launch whose beacon never arrived is counted from its first report.
    await anyone.json('/client/errors', { ...launch('L-4'), reports: [failure('boom')] })
    const summary = errorSummary(app.ctx)
    expect(summary.launches).toBe(4)
    // Launches L-1 and L-4 reported errors and L-2 and L-3 did not, which gives 2 of 4.
    expect(summary.crashFree).toBe(0.5)
    // The count adds up occurrences, 3 from L-1 and 1 from L-4, while launches counts the distinct
    // senders.
    expect(summary.groups[0]).toMatchObject({ kind: 'error', message: 'boom', route: '/pages/index/index', count: 4, launches: 2 })
    const listed = (await anyone.get('/sandbox/client/errors', { afterId: 0 })).data
    expect(listed).toMatchObject({ launches: 4, crashFree: 0.5 })
    const kept = listed.reports
    expect(kept).toHaveLength(3)
    expect(kept[0]).toMatchObject({ launchId: 'L-1', appVersion: '1.0.2', message: 'boom', count: 3, userAgent: expect.stringContaining('Android') })
    // Reports are listed oldest first and afterId is exclusive, so only the third report follows
    // the second.
    expect((await anyone.get('/sandbox/client/errors', { afterId: kept[1].id })).data.reports).toHaveLength(1)
  })

  it.each([
    ['a route with its query', { reports: [failure('x', { route: '/pages/login/login?token=abc' })] }],
    ['more than 20 reports in one batch', { reports: Array.from({ length: 21 }, (_, i) => failure(`e${i}`)) }],
    ['an unknown kind', { reports: [failure('x', { kind: 'log' })] }],
    ['no reports', { reports: [] }],
    ['a message of 501 characters', { reports: [failure('m'.repeat(501))] }],
  ])('refuses %s and keeps nothing', async (_name, body) => {
    const app = await makeApp()
    const res = await caller(app).json('/client/errors', { ...launch('L-9'), ...body })
    expect(res.code).toBe(1001)
    // A report normally counts its launch too, so zero launches shows that a refused batch leaves
    // no trace at all. One bad report or a 21st one refuses the whole batch.
    expect(errorSummary(app.ctx).launches).toBe(0)
  })

  it('keeps at most its cap of reports, dropping the oldest', async () => {
    const app = await makeApp()
    // One transaction around the loop avoids a commit for each batch.
    app.ctx.db.transaction(() => {
      // Batches of 20 write 40 reports more than the cap, so e0 to e39 must go and e40 is the
      // oldest left. The numbers work out only while KEPT_ERRORS is a multiple of 20.
      for (let i = 0; i < KEPT_ERRORS + 40; i += 20) {
        keepErrors(app.ctx, launch(`L-${i}`), Array.from({ length: 20 }, (_, j) => ({ ...failure(`e${i + j}`), kind: 'error' as const, count: 1 })))
      }
    })()
    const count = (where: string) => (app.ctx.db.prepare(`SELECT COUNT(*) AS n FROM client_errors WHERE ${where}`).get() as { n: number }).n
    expect(count('1')).toBe(KEPT_ERRORS)
    expect(count("message IN ('e0', 'e39')")).toBe(0)
    expect(count(`message IN ('e40', 'e${KEPT_ERRORS + 39}')`)).toBe(2)
  })

  it('limits reports and beacons per client address', async () => {
    const app = await makeApp({ settings: { rateLimits: { clientReportsPerMinute: 2 } } })
    const send = (remoteAddress: string) =>
      app.inject({ method: 'POST', url: '/client/launches', remoteAddress, payload: launch(`L-${remoteAddress.replace(/\./g, '')}`) }).then((r) => JSON.parse(r.body).code)
    // The awaits run in order, so the third call is the one over the limit of 2. The other address
    // still gets 0, which shows that the count is kept per address.
    expect([await send('10.0.0.1'), await send('10.0.0.1'), await send('10.0.0.1'), await send('10.0.0.2')]).toEqual([0, 0, 1003, 0])
  })

  it('npm run errors prints the groups and the crash-free share', async () => {
    // The script runs in another process, so the data has to be in a file that both can open.
    const path = join(mkdtempSync(join(tmpdir(), 'vennaro-reports-')), 'shop.db')
    const app = await makeApp({ dbPath: path })
    await caller(app).json('/client/launches', launch('L-1'))
    await caller(app).json('/client/errors', { ...launch('L-2'), reports: [failure('Cannot read properties of undefined', { count: 2 })] })
    await app.close()
    // The script path is relative, so the working directory is set to the parent of the tests
    // folder. The child is stopped after 30 seconds, before the test's own limit of 40, so a hang
    // shows up as a failed status.
    const run = spawnSync('npx', ['tsx', 'scripts/errors.ts'], { cwd: fileURLToPath(new URL('..', import.meta.url)), env: { ...process.env, DB_PATH: path }, encoding: 'utf8', timeout: 30_000 })
    expect(run.status).toBe(0)
    // L-2 sent no beacon and is counted through its report, making 2 launches of which only L-1
    // had no error.
    expect(run.stdout).toContain('crash-free: 50.0% of 2 launches had no error')
    expect(run.stdout).toMatch(/2× error on \/pages\/index\/index, 1 launch/)
    expect(run.stdout).toContain('Cannot read properties of undefined')
  }, 40_000)
})
