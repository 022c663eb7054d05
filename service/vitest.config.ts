import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    name: 'service',
    environment: 'node',
    include: ['tests/**/*.test.ts'],
    // Some tests draw tens of thousands of boxes against a real database: on a busy machine that takes
    // longer than the default 5 s, which says nothing about the service.
    testTimeout: 30_000,
  },
})
