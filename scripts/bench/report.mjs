// bench-report.json gathers every benchmark's figures, each under its own key: a benchmark merges
// its key into what the others wrote before it in the same run.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

export const reportFile = fileURLToPath(new URL('../../bench-report.json', import.meta.url))

export function writeReportKey(key, value) {
  let report = {}
  try {
    if (existsSync(reportFile)) report = JSON.parse(readFileSync(reportFile, 'utf8'))
  } catch {
    // an unreadable report is started afresh
  }
  report[key] = { measuredAt: new Date().toISOString(), ...value }
  writeFileSync(reportFile, JSON.stringify(report, null, 2))
}
