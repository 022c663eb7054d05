import { describe, expect, it } from 'vitest'
import { routePaths } from '../src/routePaths'
import { routes } from '../src/routes'

// The cabinet is one screen under two routes.
const screenOf = (path: string) => (path === routePaths.boxOfArk ? routePaths.store : path)

// The first screen loaded compiles the shared modules under it: on a busy machine, seconds.
const LOAD_TIMEOUT_MS = 30_000

describe('the route table', () => {
  // A screen the table's pattern missed would open as the placeholder, with no error.
  it.each(routes.map((r) => [r.path, r] as const))(
    '%s loads its own screen',
    async (path, route) => {
      const screen = (await route.load()) as { default: { __file?: string } }
      expect(screen.default.__file).toMatch(new RegExp(`${screenOf(path)}\\.vue$`))
    },
    LOAD_TIMEOUT_MS,
  )
})
