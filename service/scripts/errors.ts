// What the app reported about itself, grouped, with the crash-free share of launches: npm run errors -w service
import Database from 'better-sqlite3'
import { existsSync } from 'node:fs'
import { errorSummary } from '../src/domain/clientReports.js'
import { loadSettings } from '../src/settings.js'

const { dbPath } = loadSettings()
// Tested before opening, so a mistyped path gets a plain message instead of SQLite's error.
if (dbPath === ':memory:' || !existsSync(dbPath)) {
  console.error(`no database at ${dbPath}`)
  process.exit(1)
}
/**
 * Read-only, so the command cannot alter the shop's data. It cannot add missing tables either,
 * which is why the message below sends the operator to start the service.
 */
const db = new Database(dbPath, { readonly: true, fileMustExist: true })
let summary: ReturnType<typeof errorSummary>
try {
  summary = errorSummary({ db })
} catch (err) {
  console.error(`cannot read the reports of ${dbPath} (${(err as Error).message}); start the service once to bring its tables up to date`)
  process.exit(1)
} finally {
  db.close()
}
/**
 * Null means there were no launches to divide by, which differs from a share of 0. A share of
 * 0.985 prints as 98.5%.
 */
const share = summary.crashFree === null ? 'no launches yet' : `${(summary.crashFree * 100).toFixed(1)}% of ${summary.launches} launches had no error`
console.log(`crash-free: ${share}`)
if (!summary.groups.length) console.log('no error reports')
for (const g of summary.groups) {
  console.log(`\n${g.count}× ${g.kind} on ${g.route || '(no route)'}, ${g.launches} launch(es), version ${g.versions}, last ${new Date(g.lastAt).toISOString()}`)
  // Indents every line of a message, so a multi-line one stays visibly under its heading.
  console.log(`  ${g.message.split('\n').join('\n  ')}`)
}
