/*
 * Tests how the service treats its SQLite file: one owner per file, waiting for a busy database, a
 * full disk, damaged or foreign files, and backups. Most tests make their own file in a new
 * temporary folder and reach it in two ways, through the app or openDatabase and through a raw
 * better-sqlite3 connection that plays the outside world. An app has to be closed before its file
 * is damaged or opened by another app, because a running one holds a lock file beside it. Two
 * tests start the real program as a child process to see its exit code and error output.
 */
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, openSync, readFileSync, statSync, symlinkSync, truncateSync, writeFileSync, writeSync, closeSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { backupDatabase } from '../src/db/backup.js'
import { DatabaseProblem, openDatabase } from '../src/db/database.js'
import type { FastifyInstance } from 'fastify'
import { goldBuy, makeApp, signedHeaders, signIn, type Caller } from './support.js'

/**
 * The folder above the tests, used as the working directory of the child processes so that
 * src/main.ts resolves.
 */
const serviceDir = fileURLToPath(new URL('..', import.meta.url))
/**
 * Makes the folder but not the file, so whoever opens the path first creates the database.
 */
const tempDb = () => join(mkdtempSync(join(tmpdir(), 'vennaro-db-')), 'shop.db')

/** A seeded shop database on disk, closed cleanly. */
async function shopFile(): Promise<string> {
  const path = tempDb()
  const app = await makeApp({ dbPath: path })
  await app.close()
  return path
}

describe('one service per database file', () => {
  it('a second service on the same file refuses to start and names the file', async () => {
    const path = tempDb()
    const first = await makeApp({ dbPath: path })
    // The path is put into a pattern, so its special characters are escaped. Otherwise a dot in it
    // would match any character.
    await expect(makeApp({ dbPath: path })).rejects.toThrow(new RegExp(`${path.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}.*in use`))
    // The refused start must not disturb the owner: the first app still answers, and once it is
    // closed the file is free again.
    expect((await first.inject({ method: 'GET', url: '/box/box/getAllBoxes' })).statusCode).toBe(200)
    await first.close()
    const next = await makeApp({ dbPath: path })
    await next.close()
  })

  // The link lies in another folder under another name, so a lock looked up by the given path
  // alone would miss the first service.
  it('a second service reaching the file through a link is refused too', async () => {
    const path = tempDb()
    const first = await makeApp({ dbPath: path })
    const link = join(mkdtempSync(join(tmpdir(), 'vennaro-link-')), 'linked.db')
    symlinkSync(path, link)
    await expect(makeApp({ dbPath: link })).rejects.toThrow(/in use/)
    await first.close()
  })

  it('a lock left by a service that is gone does not keep the next one out', async () => {
    const path = tempDb()
    // The lock file holds the process id of its owner. This number lies above the highest id Linux
    // hands out, so it stands for a process that is gone.
    writeFileSync(`${path}.lock`, '2147483646\n')
    const app = await makeApp({ dbPath: path })
    // The stale lock is taken over, not just ignored: it now names this process, and closing the
    // app removes it.
    expect(readFileSync(`${path}.lock`, 'utf8').trim()).toBe(String(process.pid))
    await app.close()
    expect(existsSync(`${path}.lock`)).toBe(false)
  })

  it('a database busy for a moment makes the request wait, not fail', async () => {
    const path = tempDb()
    const app = await makeApp({ dbPath: path })
    const user = await signIn(app)
    const other = new Database(path)
    // BEGIN IMMEDIATE takes SQLite's write lock at once, before anything is written, so other
    // writers find the database busy.
    other.exec('BEGIN IMMEDIATE')
    // The lock is released by a timer in the same process. better-sqlite3 blocks the thread while
    // it works, so the purchase gets through only if the service gives the event loop a turn
    // between its attempts.
    setTimeout(() => other.exec('COMMIT'), 400)
    const orderNo = await goldBuy(user, 1)
    expect(orderNo).toMatch(/^GB/)
    other.close()
    await app.close()
  }, 15_000)
})

describe('a full disk', () => {
  it('refuses writes with the envelope and keeps serving reads', async () => {
    const app = await makeApp({ dbPath: tempDb() })
    const user = await signIn(app)
    const pages = app.ctx.db.pragma('page_count', { simple: true }) as number
    // Capping the file at its present size imitates a full disk: SQLite fails a write that needs
    // one more page. The cap belongs to a connection, so it is set on the app's own.
    app.ctx.db.pragma(`max_page_count = ${pages}`)
    let res = await user.post('/order/order/goldBuyBox', { boxId: 1, stock: 10 })
    // Free space inside existing pages can take in some orders first, so buying goes on until one
    // is refused, for at most 50 more tries.
    for (let i = 0; i < 50 && res.code === 0; i++) res = await user.post('/order/order/goldBuyBox', { boxId: 1, stock: 10 })
    expect(res).toMatchObject({ status: 200, code: 1, msg: '存储空间不足，请稍后再试', data: null })
    // A read needs no new page and has to go on working under the same cap.
    expect((await user.get('/box/box/getAllBoxes', { pageNum: 1, pageSize: 10 })).code).toBe(0)
    await app.close()
  })
})

describe('while another connection holds the database', () => {
  /** A shop on disk whose database another connection locks for `ms` while `work` runs. */
  async function heldFor<T>(ms: number, prepare: (app: FastifyInstance) => Promise<T>, work: (app: FastifyInstance, ready: T) => Promise<void>, settings = {}) {
    const path = tempDb()
    // The app runs on real time, as the signed headers in these tests are stamped with Date.now().
    const clock = { now: () => Date.now() }
    const app = await makeApp({ dbPath: path, clock: clock.now, settings })
    // Runs before the lock is taken, so signing in and fetching tokens are not part of the wait
    // under test.
    const ready = await prepare(app)
    const other = new Database(path)
    other.exec('BEGIN IMMEDIATE')
    const release = setTimeout(() => other.exec('COMMIT'), ms)
    try {
      await work(app, ready)
    } finally {
      // If work fails early the timer may not have fired yet. The lock is then released here, as
      // closing the app with it held could get stuck, and inTransaction is asked first because
      // COMMIT without a transaction throws.
      clearTimeout(release)
      if (other.inTransaction) other.exec('COMMIT')
      other.close()
      await app.close()
    }
  }

  it('a signed call waits, with its random remembered once', async () => {
    await heldFor(
      600,
      async (app) => signIn(app),
      async (app, user) => {
        const headers = signedHeaders(Date.now(), user.token, user.appSecret)
        const res = await app.inject({ method: 'GET', url: '/user/getAgentLoginToken', headers })
        expect(res.statusCode).toBe(200)
        expect(JSON.parse(res.body).code).toBe(0)
        // The same headers again must be refused with 1002, which shows that the random was
        // stored. The first call answering 0 shows that its own repeated attempts were not taken
        // for such a replay.
        const replay = await app.inject({ method: 'GET', url: '/user/getAgentLoginToken', headers })
        expect(JSON.parse(replay.body).code).toBe(1002)
      },
    )
  }, 15_000)

  // The login token is fetched before the lock is taken, so the page request is the one that meets
  // the busy database.
  it('the back office page waits too', async () => {
    await heldFor(
      600,
      async (app) => {
        const user = await signIn(app)
        const res = await app.inject({ method: 'GET', url: '/user/getAgentLoginToken', headers: signedHeaders(Date.now(), user.token, user.appSecret) })
        return JSON.parse(res.body).data.loginToken as string
      },
      async (app, loginToken) => {
        const page = await app.inject({ method: 'GET', url: `/demo/agent?loginToken=${loginToken}` })
        expect(page.statusCode).toBe(200)
        expect(page.body).toContain('我的邀请码')
      },
    )
  }, 15_000)

  it.each([
    ['SMS codes', { smsPerTenMinutes: 2 }, (u: Caller) => u.post('/user/user/sendCodeToPhone', { phone: '13500135000' })],
    ['feedback', { feedbackPerTenMinutes: 2 }, (u: Caller) => u.post('/box/textCommonProblem/addUserProblem', { problem: '好用' })],
    ['orders', { purchasePerMinute: 2 }, (u: Caller) => u.post('/order/order/goldBuyBox', { boxId: 1, stock: 1 })],
  ])('a retried request counts once against the %s limit', async (_name, rateLimits, send) => {
    await heldFor(
      1000,
      async (app) => signIn(app),
      async (_app, user) => {
        // The first request is sent while the database is held and is tried several times inside
        // the service. With a limit of 2, counting those attempts would refuse the second request,
        // yet it must pass and the third be the first refused.
        expect((await send(user)).code).toBe(0)
        expect((await send(user)).code).toBe(0)
        expect((await send(user)).code).toBe(1003)
      },
      { rateLimits },
    )
  }, 15_000)
})

describe('a damaged database', () => {
  // Three depths of damage: the start of the file, its length, and pages behind an intact header.
  const cases: [string, (path: string) => void][] = [
    ['a garbage header', (path) => {
      const fd = openSync(path, 'r+')
      // The text is 32 bytes long and covers the 16-byte mark by which SQLite knows its files,
      // plus the fields after it.
      writeSync(fd, Buffer.from('this is not what you think it is'), 0, 32, 0)
      closeSync(fd)
    }],
    ['a file cut in half', (path) => truncateSync(path, Math.floor(statSync(path).size / 2))],
    ['four overwritten pages', (path) => {
      const fd = openSync(path, 'r+')
      const pages = Math.floor(statSync(path).size / 4096)
      // Pages are counted from 0 here and page 0 is left alone, so the file still passes for a
      // database and the damage shows only when the content is checked.
      for (const page of [3, 5, Math.floor(pages / 2), pages - 2]) writeSync(fd, Buffer.alloc(4096, 0xa5), 0, 4096, page * 4096)
      closeSync(fd)
    }],
  ]

  it.each(cases)('%s is refused at start with one clear message', async (_name, damage) => {
    const path = await shopFile()
    damage(path)
    // Caught by hand because both the class and the text of the error are examined. If the file
    // opens after all, this stays undefined and the first expectation fails.
    let problem: unknown
    try {
      openDatabase(path).close()
    } catch (err) {
      problem = err
    }
    expect(problem).toBeInstanceOf(DatabaseProblem)
    const message = (problem as Error).message
    expect(message).toContain(path)
    expect(message).toMatch(/backup|start over/i)
    // A line break would spread the message over several lines of the log.
    expect(message.split('\n')).toHaveLength(1)
  })

  it('the service exits non-zero with one line and no stack trace', () => {
    const path = tempDb()
    writeFileSync(path, 'x'.repeat(8192))
    // PORT 0 lets the system pick a free port. The child is stopped after 30 seconds, before the
    // test's own limit of 40, so a start that hangs ends in a failed expectation.
    const run = spawnSync('npx', ['tsx', 'src/main.ts'], { cwd: serviceDir, env: { ...process.env, DB_PATH: path, PORT: '0', SANDBOX: '1', SANDBOX_SECRET: 'a-secret-of-this-test-run' }, encoding: 'utf8', timeout: 30_000 })
    expect(run.status).not.toBe(0)
    const lines = run.stderr.trim().split('\n')
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain(path)
    // Node prints stack frames as indented lines starting with "at", which is what the pattern
    // looks for.
    expect(run.stderr).not.toMatch(/^\s+at /m)
  }, 40_000)

  it('a served app folder without index.html stops the start in one line and leaves no lock', () => {
    const path = tempDb()
    const folder = mkdtempSync(join(tmpdir(), 'vennaro-empty-dist-'))
    const run = spawnSync('npx', ['tsx', 'src/main.ts'], {
      cwd: serviceDir,
      env: { ...process.env, DB_PATH: path, PORT: '0', SANDBOX: '1', SANDBOX_SECRET: 'a-secret-of-this-test-run', SERVE_APP: folder },
      encoding: 'utf8',
      timeout: 30_000,
    })
    expect(run.status).toBe(1)
    const lines = run.stderr.trim().split('\n')
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain(folder)
    // A start that fails has to clean up as a normal close does, so no lock file may remain beside
    // the database.
    expect(existsSync(`${path}.lock`)).toBe(false)
  }, 40_000)

  // The table is dropped through a raw connection after a clean close. The file is sound SQLite,
  // so only a comparison with the expected schema can find the loss.
  it.each(['feedback', 'gift_items'])('a database missing its table %s is refused at start, naming it', async (table) => {
    const path = await shopFile()
    const db = new Database(path)
    db.exec(`DROP TABLE ${table}`)
    db.close()
    expect(() => openDatabase(path)).toThrow(new RegExp(`${table}.*restore a backup`))
  })

  it('a database missing a column is refused at start too', async () => {
    const path = await shopFile()
    const db = new Database(path)
    db.exec('ALTER TABLE feedback DROP COLUMN problem')
    db.close()
    // A missing column is named as table.column, which a check of table names alone could not do.
    expect(() => openDatabase(path)).toThrow(/feedback\.problem/)
  })

  it('a database of something else is never seeded over', async () => {
    const path = tempDb()
    const foreign = new Database(path)
    foreign.exec("CREATE TABLE notes (body TEXT); INSERT INTO notes VALUES ('keep me')")
    foreign.close()
    // Compared byte for byte, as even a change of journal mode would alter the header of a
    // database that is not the shop's.
    const before = readFileSync(path)
    expect(() => openDatabase(path)).toThrow(DatabaseProblem)
    expect(readFileSync(path).equals(before)).toBe(true)
  })

  it('a shop whose catalogue was emptied is not seeded again', async () => {
    const path = tempDb()
    let app = await makeApp({ dbPath: path })
    // The sign-in makes this a shop in use, so an empty catalogue is the owner's doing and not the
    // sign of a new file.
    await signIn(app)
    app.ctx.db.exec('DELETE FROM box_products; DELETE FROM skus')
    await app.close()
    const raw = new Database(path)
    // With foreign keys enforced, SQLite would refuse to delete boxes that other rows still point
    // to.
    raw.pragma('foreign_keys = OFF')
    raw.exec('DELETE FROM user_boxes; DELETE FROM boxes')
    raw.close()
    app = await makeApp({ dbPath: path })
    expect((app.ctx.db.prepare('SELECT COUNT(*) AS n FROM boxes').get() as { n: number }).n).toBe(0)
    await app.close()
  })
})

describe('backup', () => {
  it('copies a running shop, its latest writes included, into a file that opens and checks clean', async () => {
    const path = tempDb()
    const app = await makeApp({ dbPath: path })
    const user = await signIn(app)
    const orderNo = await goldBuy(user, 5)
    // Recent writes can still sit in the write-ahead log. A plain copy of the main file could miss
    // them, so the test makes sure that the log exists before it takes the backup.
    expect(existsSync(`${path}-wal`)).toBe(true)
    const copy = join(mkdtempSync(join(tmpdir(), 'vennaro-backup-')), 'copy.db')
    await backupDatabase(path, copy)
    await app.close()
    const restored = new Database(copy, { readonly: true })
    expect(restored.pragma('quick_check', { simple: true })).toBe('ok')
    expect((restored.prepare('SELECT COUNT(*) AS n FROM user_boxes WHERE order_no = ?').get(orderNo) as { n: number }).n).toBe(5)
    restored.close()
    // The backup has to be complete in one file, with no log beside it that must be carried along.
    expect(existsSync(`${copy}-wal`)).toBe(false)
  })

  // The sources are functions, so the text file is made when its test runs and not while the table
  // is built.
  it.each([
    ['a text file', () => {
      const file = join(mkdtempSync(join(tmpdir(), 'vennaro-text-')), 'notes.txt')
      writeFileSync(file, 'not a database\n'.repeat(400))
      return file
    }],
    ['a folder of the system', () => '/proc'],
  ])('a backup of %s names the file it could not copy', async (_name, source) => {
    const file = source()
    const dest = join(mkdtempSync(join(tmpdir(), 'vennaro-backup-')), 'copy.db')
    await expect(backupDatabase(file, dest)).rejects.toThrow(file)
  })
})
