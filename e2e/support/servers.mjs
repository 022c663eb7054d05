// Starts a fresh in-memory shop service and the built app on free local ports: one pair per
// Playwright worker, and one for each benchmark. The service also serves the built app from its own
// origin (the deployment form, no CORS); the app's own server beside it gives the cross-origin form.
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('../..', import.meta.url))

/** A port the system has just handed out as free (a guessed one can be taken by any connection). */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

async function waitFor(url, child, ms = 60000) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`${url}: the server ended (${child.exitCode})`)
    try {
      const response = await fetch(url)
      if (response.ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`${url} did not come up`)
}

function killGroup(child) {
  try {
    process.kill(-child.pid, 'SIGTERM')
  } catch {
    // already gone
  }
}

/**
 * The service (with `packagesDir` as the resource packages it serves) and the app's own server,
 * each in its own process group so that stopping it ends all it started.
 */
export async function startServers({ packagesDir } = {}) {
  const servicePort = await freePort()
  const appPort = await freePort()
  const serviceBase = `http://127.0.0.1:${servicePort}`
  const env = {
    ...process.env,
    PORT: String(servicePort),
    HOST: '127.0.0.1',
    DB_PATH: ':memory:',
    SANDBOX: '1',
    // A secret of this run, so the service has nothing to warn about.
    SANDBOX_SECRET: process.env.SANDBOX_SECRET ?? randomBytes(24).toString('hex'),
    SERVE_APP: 'app/dist',
    CORS_ORIGINS: `http://127.0.0.1:${appPort}`,
    APP_PORT: String(appPort),
    SERVICE_BASE: serviceBase,
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
    ...(packagesDir ? { PACKAGES_DIR: packagesDir } : {}),
  }
  const output = process.env.E2E_SERVER_LOGS ? 'inherit' : 'ignore'
  const children = [
    spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], { cwd: root, env, stdio: ['ignore', output, 'inherit'], detached: true }),
    spawn(process.execPath, ['e2e/support/serve-app.mjs'], { cwd: root, env, stdio: ['ignore', output, 'inherit'], detached: true }),
  ]
  const [service, app] = children
  const stop = () => children.forEach((c) => killGroup(c))
  try {
    await waitFor(`${serviceBase}/box/boxGrade/getGradeConfig`, service)
    await waitFor(`http://127.0.0.1:${appPort}/`, app)
  } catch (error) {
    stop()
    throw error
  }
  return { serviceBase, appUrl: serviceBase, crossOriginAppUrl: `http://127.0.0.1:${appPort}`, stop }
}
