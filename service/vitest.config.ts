import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    name: 'service',
    environment: 'node',
    include: ['tests/**/*.test.ts'],
  },
})
