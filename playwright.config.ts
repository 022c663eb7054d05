import { defineConfig, devices } from '@playwright/test'
import { chromiumPath, quietChromiumArgs } from './e2e/support/chromium.mjs'

// Every worker starts its own in-memory shop service and app server (e2e/support/test.ts), so the
// journeys run side by side. Each worker holds a Chromium, a service and an app server: four fit an
// 8-core machine with room for the builds and the browsers' own threads.
const workers = Number(process.env.E2E_WORKERS ?? 4)

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 5'],
    launchOptions: { executablePath: chromiumPath(), args: quietChromiumArgs },
    trace: 'retain-on-failure',
    // The app's service worker would answer requests before page.route sees them; the offline journeys allow it.
    serviceWorkers: 'block',
  },
  // The speed journey is the longest: handed out first, it runs beside the others instead of after them.
  projects: [
    { name: 'speed', testMatch: 'speed.e2e.ts' },
    { name: 'journeys', testIgnore: 'speed.e2e.ts' },
  ],
})
