/*
 * Keeps the app's update record as JSON in one app_settings row, which setUpdateRecord replaces
 * whole and updateRecord parses on each read.
 */
import type { Ctx } from '../context.js'
import { DEFAULT_UPDATE } from '../db/seed.js'
import { sql } from './sql.js'

export interface UpdateRecord {
  currentVersion: string
  updateMode: number
  updateDescribe: string
  updateUrl: string
}

/** The record the update check answers. */
export function updateRecord(ctx: Ctx): UpdateRecord {
  const row = sql<[], { value: string }>(ctx, `SELECT value FROM app_settings WHERE key = 'update'`).get()
  return row ? (JSON.parse(row.value) as UpdateRecord) : DEFAULT_UPDATE
}

export function setUpdateRecord(ctx: Ctx, update: UpdateRecord): void {
  // The upsert works whether or not the row exists; fields left out of update are not merged from
  // the old value.
  sql<[string]>(ctx, `INSERT INTO app_settings (key, value) VALUES ('update', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value`).run(
    JSON.stringify(update),
  )
}
