/*
 * Stores launches and error reports sent by clients in two capped tables, and reads them back as a
 * list or a summary. Keeping a batch first notes its launch, then inserts the reports, then trims
 * the oldest rows. The summary combines both tables to work out the share of launches without an
 * error.
 */
import type { Ctx } from '../context.js'
import { sql } from './sql.js'

/** Rows kept of each table; the oldest make room. */
export const KEPT_ERRORS = 5000
export const KEPT_LAUNCHES = 50_000

export interface Launch {
  launchId: string
  appVersion: string
  userAgent: string
}

export interface ErrorReport {
  kind: 'error' | 'rejection' | 'vue'
  route: string
  message: string
  stack: string
  /**
   * How often the error occurred; errorSummary adds these up, so one row can stand for many
   * occurrences.
   */
  count: number
}

/** Counts a launch once, however often it is told. */
export function noteLaunch(ctx: Ctx, launch: Launch): void {
  const added = sql<[string, string, string, number]>(
    ctx,
    'INSERT OR IGNORE INTO client_launches (launch_id, app_version, user_agent, created_at) VALUES (?, ?, ?, ?)',
  ).run(launch.launchId, launch.appVersion, launch.userAgent, ctx.now())
  // A launch id that is already stored is ignored and changes is 0, so the table did not grow and
  // needs no trimming.
  if (added.changes) trim(ctx, 'client_launches', KEPT_LAUNCHES)
}

/** Keeps a batch of reports; their launch is counted from them when its own beacon never arrived. */
export function keepErrors(ctx: Ctx, launch: Launch, reports: ErrorReport[]): { kept: number } {
  noteLaunch(ctx, launch)
  const insert = sql<[string, string, string, string, string, string, string, number, number]>(
    ctx,
    `INSERT INTO client_errors (launch_id, app_version, kind, route, message, stack, user_agent, count, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const r of reports) insert.run(launch.launchId, launch.appVersion, r.kind, r.route, r.message, r.stack, launch.userAgent, r.count, ctx.now())
  // Trimmed once per batch, so the table can pass its cap while the inserts run.
  trim(ctx, 'client_errors', KEPT_ERRORS)
  return { kept: reports.length }
}

/**
 * Cuts by key instead of counting rows: with a highest id of 5003 and 5000 kept, ids up to 3 go.
 * Gaps in the keys leave fewer rows than the cap. On an empty table MAX is NULL, the comparison
 * matches nothing and nothing is deleted.
 */
function trim(ctx: Ctx, table: 'client_errors' | 'client_launches', kept: number) {
  const key = table === 'client_errors' ? 'id' : 'rowid'
  sql<[number]>(ctx, `DELETE FROM ${table} WHERE ${key} <= (SELECT MAX(${key}) FROM ${table}) - ?`).run(kept)
}

export interface KeptError extends ErrorReport {
  id: number
  launchId: string
  appVersion: string
  userAgent: string
  createdAt: number
}

/** Reports kept after the given id, oldest first. */
export function errorsAfter(ctx: Pick<Ctx, 'db'>, afterId: number, limit = 200): KeptError[] {
  // The given id itself is excluded, so passing the last id received fetches the next batch
  // without repeats.
  return sql<[number, number], KeptError>(
    ctx,
    `SELECT id, launch_id AS launchId, app_version AS appVersion, kind, route, message, stack, user_agent AS userAgent, count, created_at AS createdAt
     FROM client_errors WHERE id > ? ORDER BY id LIMIT ?`,
  ).all(afterId, limit)
}

export interface ErrorGroup {
  kind: string
  message: string
  route: string
  count: number
  launches: number
  versions: string
  lastAt: number
}

/** What the reports say, grouped by what failed where, with the share of launches that met no error. */
export function errorSummary(ctx: Pick<Ctx, 'db'>): { launches: number; crashFree: number | null; groups: ErrorGroup[] } {
  const launches = sql<[], { n: number }>(ctx, 'SELECT COUNT(*) AS n FROM client_launches').get()?.n ?? 0
  const failed = sql<[], { n: number }>(ctx, 'SELECT COUNT(DISTINCT launch_id) AS n FROM client_errors').get()?.n ?? 0
  // In the ORDER BY, count is the summed alias and not the column, so groups sort by total
  // occurrences, then by the latest report.
  const groups = sql<[], ErrorGroup>(
    ctx,
    `SELECT kind, message, route, SUM(count) AS count, COUNT(DISTINCT launch_id) AS launches,
            GROUP_CONCAT(DISTINCT app_version) AS versions, MAX(created_at) AS lastAt
     FROM client_errors GROUP BY kind, message, route ORDER BY count DESC, lastAt DESC`,
  ).all()
  // With 200 launches of which 5 failed this gives 0.975, and without launches null instead of a
  // division by zero. The tables are trimmed separately, so failed can exceed launches; the clamp
  // keeps the share from going negative.
  return { launches, crashFree: launches ? Math.max(0, launches - failed) / launches : null, groups }
}
