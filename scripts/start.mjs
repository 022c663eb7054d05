// Starts the local shop service and the app beside it; Ctrl-C stops both.
import { spawn } from 'node:child_process'

// The sandbox stands in for WeChat, Apple, the payment providers and the courier on this machine.
const serviceEnv = { ...process.env, SANDBOX: process.env.SANDBOX ?? '1' }

// Each in its own process group, so that stopping one also ends what npx started.
const children = [
  spawn('npx', ['tsx', 'service/src/main.ts'], { stdio: 'inherit', env: serviceEnv, detached: true }),
  spawn('npx', ['vite', '--config', 'app/vite.config.ts', 'app'], { stdio: 'inherit', env: process.env, detached: true }),
]

let stopping = false
function stop(code = 0) {
  if (stopping) return
  stopping = true
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
  process.exitCode = code
}
for (const child of children) child.on('exit', (code) => stop(code ?? 0))
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))
