import { defineConfig, devices } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromiumPath, quietChromiumArgs } from './e2e/support/chromium.mjs'

// Two ports the system has just handed out as free (a guessed one can be taken by any connection).
function freePorts(): [string, string] {
  const script = `const n=require('net');const a=n.createServer().listen(0,'127.0.0.1',()=>{const b=n.createServer().listen(0,'127.0.0.1',()=>{console.log(a.address().port,b.address().port);a.close();b.close()})})`
  const [first = '', second = ''] = execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim().split(' ')
  return [first, second]
}

// Fixed per run and inherited by the workers, so every worker talks to the same servers.
if (!process.env.E2E_SERVICE_PORT || !process.env.E2E_APP_PORT) {
  ;[process.env.E2E_SERVICE_PORT, process.env.E2E_APP_PORT] = freePorts()
}
// The resource packages that this run's service serves (the offline journeys build them).
process.env.E2E_PACKAGES_DIR ??= mkdtempSync(join(tmpdir(), 'vennaro-e2e-packages-'))
const servicePort = Number(process.env.E2E_SERVICE_PORT)
const appPort = Number(process.env.E2E_APP_PORT)
const serviceBase = `http://127.0.0.1:${servicePort}`

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  // After each journey, the app's own error reports are read from the service: any fails the run.
  reporter: [['list'], ['./e2e/support/clientErrors.ts']],
  use: {
    ...devices['Pixel 5'],
    baseURL: `http://127.0.0.1:${appPort}`,
    launchOptions: { executablePath: chromiumPath(), args: quietChromiumArgs },
    trace: 'retain-on-failure',
    // The app's service worker would answer requests before page.route sees them; the offline journeys allow it.
    serviceWorkers: 'block',
  },
  webServer: [
    {
      // A fresh in-memory shop for every run. It serves the built app from its own origin too, for
      // the speed journey's deployment form; the other journeys use the app's own server.
      command: 'npx tsx service/src/main.ts',
      env: { PORT: String(servicePort), HOST: '127.0.0.1', DB_PATH: ':memory:', PACKAGES_DIR: process.env.E2E_PACKAGES_DIR, CORS_ORIGINS: `http://127.0.0.1:${appPort}`, SANDBOX: '1', SERVE_APP: 'app/dist' },
      url: `${serviceBase}/box/boxGrade/getGradeConfig`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: 'node e2e/support/serve-app.mjs',
      env: { APP_PORT: String(appPort), SERVICE_BASE: serviceBase },
      url: `http://127.0.0.1:${appPort}/`,
      reuseExistingServer: false,
    },
  ],
})
