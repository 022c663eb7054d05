// The one Chromium finder of the journeys (playwright.config.ts) and the benchmarks (scripts/bench).
import { execSync } from 'node:child_process'

/** Debian's chromium, found on PATH or named by CHROMIUM_PATH; never a downloaded browser. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
  } catch {
    throw new Error('chromium not found: install Debian\'s chromium or set CHROMIUM_PATH')
  }
}

// The machine has no network beyond loopback: keep Chromium from reaching out.
export const quietChromiumArgs = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic']
