// Starts a fresh in-memory shop service and the built app on free local ports, for the benchmarks.
// The service also serves the built app from its own origin (the deployment form, no CORS); the
// app's own server beside it gives the cross-origin form.
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('../..', import.meta.url))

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

async function waitFor(url, ms = 60000) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    try {
      const response = await fetch(url)
      if (response.ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250))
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

export async function startServers() {
  const servicePort = await freePort()
  const appPort = await freePort()
  const serviceBase = `http://127.0.0.1:${servicePort}`
  const env = { ...process.env, PORT: String(servicePort), HOST: '127.0.0.1', DB_PATH: ':memory:', SANDBOX: '1', SERVE_APP: 'app/dist', CORS_ORIGINS: `http://127.0.0.1:${appPort}`, APP_PORT: String(appPort), SERVICE_BASE: serviceBase }
  // Each server in its own process group, so that stopping it also ends what npx started.
  const children = [
    spawn('npx', ['tsx', 'service/src/main.ts'], { cwd: root, env, stdio: 'ignore', detached: true }),
    spawn('node', ['e2e/support/serve-app.mjs'], { cwd: root, env, stdio: 'ignore', detached: true }),
  ]
  const stop = () => children.forEach((c) => killGroup(c))
  try {
    await waitFor(`${serviceBase}/box/boxGrade/getGradeConfig`)
    await waitFor(`http://127.0.0.1:${appPort}/`)
  } catch (error) {
    stop()
    throw error
  }
  return { serviceBase, appUrl: serviceBase, crossOriginAppUrl: `http://127.0.0.1:${appPort}`, stop }
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
