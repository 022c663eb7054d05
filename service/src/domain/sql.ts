import type { Statement } from 'better-sqlite3'
import type { Ctx } from '../context.js'
import type { Db } from '../db/database.js'

const cache = new WeakMap<Db, Map<string, Statement<unknown[], unknown>>>()

/** A prepared statement, compiled once per database: `P` its parameters, `R` the shape of a row. */
export function sql<P extends unknown[] = [], R = unknown>(ctx: Pick<Ctx, 'db'>, text: string): Statement<P, R> {
  let statements = cache.get(ctx.db)
  if (!statements) cache.set(ctx.db, (statements = new Map()))
  let s = statements.get(text)
  if (!s) statements.set(text, (s = ctx.db.prepare<unknown[], unknown>(text)))
  return s as unknown as Statement<P, R>
}

export interface PageArgs {
  pageNum: number
  pageSize: number
}

export interface Page<T> {
  records: T[]
  total: number
  current: number
  size: number
}

/**
 * The count-then-page pattern: `count` selects `COUNT(*) AS n`, `rows` the ordered rows; both take `args`,
 * and `rows` gets the LIMIT and OFFSET of the page appended.
 */
export function paged<P extends unknown[], R, T>(
  ctx: Pick<Ctx, 'db'>,
  query: { count: string; rows: string },
  args: P,
  page: PageArgs,
  map: (row: R) => T,
): Page<T> {
  const total = sql<P, { n: number }>(ctx, query.count).get(...args)?.n ?? 0
  const rows = sql<[...P, number, number], R>(ctx, `${query.rows} LIMIT ? OFFSET ?`).all(...args, page.pageSize, (page.pageNum - 1) * page.pageSize)
  return { records: rows.map(map), total, current: page.pageNum, size: page.pageSize }
}
