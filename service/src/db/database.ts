import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import * as m001 from './migrations/001_init.js'
import * as m002 from './migrations/002_replay.js'

export type Db = Database.Database

/** Numbered migrations; the database's user_version is the count applied. */
const migrations: { up: string }[] = [m001, m002]

export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 3000')
  migrate(db)
  return db
}

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number
  for (let i = current; i < migrations.length; i++) {
    db.transaction(() => {
      db.exec(migrations[i].up)
      db.pragma(`user_version = ${i + 1}`)
    })()
  }
}
