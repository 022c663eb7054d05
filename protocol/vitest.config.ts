/*
 * Runs the `.test.ts` files under `tests` in Node, without a DOM.
 */
import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    name: 'protocol',
    environment: 'node',
    include: ['tests/**/*.test.ts'],
  },
})
