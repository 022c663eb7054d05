// A consistent copy of the shop database, safe while the service runs: npm run backup -w service [-- <file>]
import { join } from 'node:path'
import { backupDatabase } from '../src/db/backup.js'
import { loadSettings } from '../src/settings.js'

const { dbPath } = loadSettings()
if (dbPath === ':memory:') {
  console.error('DB_PATH is :memory:, there is nothing on disk to back up')
  process.exit(1)
}
const stamp = new Date().toISOString().replace(/[-:]/g, '').replace(/\..*/, '').replace('T', '-')
const dest = process.argv[2] || join(dbPath, '..', 'backups', `vennaro-${stamp}.db`)
try {
  await backupDatabase(dbPath, dest)
  console.log(`backed up ${dbPath} to ${dest}`)
} catch (err) {
  console.error(`backup failed: ${(err as Error).message}`)
  process.exit(1)
}
