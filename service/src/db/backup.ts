import Database from 'better-sqlite3'
import { existsSync, mkdirSync, rmSync, statSync } from 'node:fs'
import { dirname } from 'node:path'

/**
 * A consistent copy of a live database through SQLite's online backup: what the write-ahead log holds is
 * read through the connection, so the copy is one file, complete, that passes its check.
 */
export async function backupDatabase(source: string, dest: string): Promise<void> {
  if (!existsSync(source)) throw new Error(`no database at ${source}`)
  if (!statSync(source).isFile()) throw new Error(`${source} is not a database file`)
  if (existsSync(dest)) throw new Error(`${dest} exists already: choose a new file for the backup`)
  mkdirSync(dirname(dest), { recursive: true })
  try {
    const db = new Database(source, { fileMustExist: true })
    try {
      db.pragma('busy_timeout = 5000')
      await db.backup(dest)
    } finally {
      db.close()
    }
  } catch (err) {
    // SQLite's own words name no file: say which one could not be copied.
    rmSync(dest, { force: true })
    throw new Error(`${source} cannot be copied (${(err as Error).message})`)
  }
  const copy = new Database(dest)
  try {
    // One file: the copy needs no log beside it.
    copy.pragma('journal_mode = DELETE')
    const check = copy.pragma('quick_check', { simple: true })
    if (check !== 'ok') throw new Error(`the backup ${dest} does not check clean: ${String(check)}`)
  } finally {
    copy.close()
  }
}
