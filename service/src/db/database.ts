import Database from 'better-sqlite3'
import { existsSync, mkdirSync, readFileSync, realpathSync, statSync, unlinkSync, writeFileSync } from 'node:fs'
import { basename, dirname, join, resolve } from 'node:path'
import * as m001 from './migrations/001_init.js'
import * as m002 from './migrations/002_replay.js'
import * as m003 from './migrations/003_box_records.js'
import * as m004 from './migrations/004_spending_limits.js'
import * as m005 from './migrations/005_fair_play.js'
import * as m006 from './migrations/006_client_reports.js'

export type Db = Database.Database

/** Numbered migrations; the database's user_version is the count applied. */
const migrations: { up: string }[] = [m001, m002, m003, m004, m005, m006]

/** A database file this service cannot use; the message is one line for the operator. */
export class DatabaseProblem extends Error {}

/** How long one statement waits for a lock held by another connection before the request retries it. */
const BUSY_WAIT_MS = 50

function startOver(path: string): string {
  return `restore a backup (npm run backup -w service makes one; see service/README.md) or move ${path} away to start over with a fresh demo shop`
}

export function openDatabase(path: string): Db {
  const memory = path === ':memory:'
  if (!memory) mkdirSync(dirname(path), { recursive: true })
  const existed = !memory && existsSync(path) && statSync(path).size > 0
  let db: Db | undefined
  try {
    db = new Database(path)
    db.pragma(`busy_timeout = ${BUSY_WAIT_MS}`)
    // Checked before anything is written, so a file that is not ours is left exactly as it was.
    if (existed) {
      const check = db.pragma('quick_check', { simple: true })
      if (check !== 'ok') throw new DatabaseProblem(`database ${path} is damaged (${String(check).replace(/\s+/g, ' ').slice(0, 120)}): ${startOver(path)}`)
      const version = db.pragma('user_version', { simple: true }) as number
      const tables = (db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'").get()?.n ?? 0)
      if (version === 0 && tables > 0) throw new DatabaseProblem(`database ${path} holds tables of something else: point DB_PATH at a Vennaro database or a new file`)
      if (version > migrations.length) throw new DatabaseProblem(`database ${path} was written by a newer version of this service (schema ${version}, this one knows ${migrations.length})`)
    }
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    migrate(db)
    const missing = missingSchema(db)
    if (missing.length) throw new DatabaseProblem(`database ${path} is missing ${missing.slice(0, 5).join(', ')}: ${startOver(path)}`)
    return db
  } catch (err) {
    db?.close()
    if (err instanceof DatabaseProblem) throw err
    const reason = err instanceof Error ? err.message.replace(/\s+/g, ' ') : String(err)
    throw new DatabaseProblem(`database ${path} cannot be opened (${reason}): ${startOver(path)}`)
  }
}

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number
  for (const [i, { up }] of migrations.entries()) {
    if (i < current) continue
    db.transaction(() => {
      db.exec(up)
      db.pragma(`user_version = ${i + 1}`)
    })()
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/**
 * Takes the lock file beside a database, so a second service cannot open it and answer "database is locked".
 * A lock whose process is gone (a service killed hard) is taken over. Returns the release.
 */
export function lockDatabase(path: string): () => void {
  if (path === ':memory:') return () => {}
  mkdirSync(dirname(path), { recursive: true })
  const lock = `${path}.lock`
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      writeFileSync(lock, `${process.pid}\n`, { flag: 'wx' })
      return () => {
        try {
          if (readFileSync(lock, 'utf8').trim() === String(process.pid)) unlinkSync(lock)
        } catch {
          // already gone
        }
      }
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw new DatabaseProblem(`database ${path}: cannot write its lock file ${lock} (${(err as Error).message})`)
      let holder = Number.NaN
      try {
        holder = Number(readFileSync(lock, 'utf8').trim())
      } catch {
        // removed meanwhile: try again
      }
      if (Number.isInteger(holder) && holder > 0 && alive(holder)) {
        throw new DatabaseProblem(`database ${path} is in use by another service (process ${holder}): stop it first, or delete ${lock} if no service is running`)
      }
      try {
        unlinkSync(lock)
      } catch {
        // taken by someone else meanwhile; the next attempt tells
      }
    }
  }
  throw new DatabaseProblem(`database ${path} is in use by another service: delete ${lock} if no service is running`)
}

type Schema = Map<string, Set<string>>

function schemaOf(db: Db): Schema {
  const tables = db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all()
  return new Map(tables.map(({ name }) => [name, new Set(db.prepare<[string], { name: string }>('SELECT name FROM pragma_table_info(?)').all(name).map((c) => c.name))]))
}

let expected: Schema | undefined

/** Tables and columns the migrations make that the file lacks (a table dropped by hand, a column removed). */
function missingSchema(db: Db): string[] {
  if (!expected) {
    const fresh = new Database(':memory:')
    migrate(fresh)
    expected = schemaOf(fresh)
    fresh.close()
  }
  const actual = schemaOf(db)
  const missing: string[] = []
  for (const [table, columns] of expected) {
    const have = actual.get(table)
    if (!have) missing.push(`table ${table}`)
    else for (const c of columns) if (!have.has(c)) missing.push(`column ${table}.${c}`)
  }
  return missing
}

/**
 * The file a database path reaches, links resolved: every spelling of one file takes the same lock. A file not
 * made yet is resolved through its folder.
 */
export function resolveDatabasePath(path: string): string {
  if (path === ':memory:') return path
  const full = resolve(path)
  try {
    return realpathSync(full)
  } catch {
    try {
      return join(realpathSync(dirname(full)), basename(full))
    } catch {
      return full
    }
  }
}

/** SQLite's answer when the disk (or the file's size limit) leaves no room for a write. */
export function isFull(err: unknown): boolean {
  return (err as { code?: unknown } | null)?.code === 'SQLITE_FULL'
}

/** SQLite's answer when another connection holds the lock a statement needs. */
export function isBusy(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'))
}
