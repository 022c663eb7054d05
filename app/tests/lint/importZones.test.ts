/*
 * Lints short source strings with the project's ESLint configuration and compares the ids of the
 * rules that report with an expected list. A case pairs a pretended path below app/src with a
 * snippet, because the path decides which restrictions apply. The first table holds code that has
 * to be refused, the second code that has to pass without a report. One ESLint instance, made
 * before the tests, serves both tables.
 */
import { ESLint } from 'eslint'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'

// The project's own ESLint setup, run on small sources placed as if they were files of app/src.
const root = join(import.meta.dirname, '../../..')
let eslint: ESLint
beforeAll(() => {
  eslint = new ESLint({ cwd: root })
})

/**
 * The snippet is not written to disk; filePath tells ESLint which config blocks match and where
 * relative imports start from. The Set folds repeated reports of one rule into a single id. A
 * snippet that does not parse yields a message whose ruleId is null, so it shows up as a mismatch
 * instead of passing as code without reports.
 */
async function rulesBroken(path: string, code: string) {
  const [result] = await eslint.lintText(code, { filePath: join(root, 'app/src', path) })
  return [...new Set(result!.messages.map((m) => m.ruleId))].sort()
}

const ZONES = ['import-x/no-restricted-paths']
/**
 * Kept in alphabetical order, because rulesBroken sorts its ids and toEqual compares arrays
 * position by position.
 */
const GLOBALS = ['no-restricted-globals', 'no-restricted-properties']

describe('the layer rules', () => {
  // The import-circle row depends on real files: no-cycle follows the imports on disk from
  // core/store back to the linted path, so that path must be a file the store reaches.
  it.each([
    ['the route table from core/', 'core/x.ts', "import { routes } from '../routes'\nexport const n = routes.length", ZONES],
    ['a screen through import() from components/', 'components/x.ts', "export const screen = () => import('../pages/user/user.vue')", ZONES],
    ['the entry from a screen', 'pages/home/x.ts', "export const entry = () => import('../../main')", ZONES],
    ['a component from composables/', 'composables/x.ts', "import TabBar from '../components/TabBar.vue'\nexport const t = TabBar", ZONES],
    ['the shop re-exported from platform/', 'platform/x.ts', "export { storageKeys } from '../core/storageKeys'", ZONES],
    ['the shop from a leaf file', 'config.ts', "import { storageKeys } from './core/storageKeys'\nexport const k = storageKeys", ZONES],
    ['an import circle', 'core/reply.ts', "import { useAppStore } from './store'\nexport const s = useAppStore", ['import-x/no-cycle']],
    ['a path that resolves nowhere', 'core/x.ts', "import x from '../pages/home/home'\nexport const y = x", ['import-x/no-unresolved']],
    ['a computed import()', 'core/x.ts', 'export const load = (p: string) => import(p)', ['no-restricted-syntax']],
    ['a glob of screens outside the route table', 'core/x.ts', "export const screens = import.meta.glob('../pages/*/*.vue')", ['no-restricted-syntax']],
    ['globalThis.document', 'core/x.ts', 'export const t = globalThis.document.title', GLOBALS],
    ['self.location', 'core/x.ts', 'export const h = self.location.href', GLOBALS],
    ['globalThis.setTimeout in a component', 'components/x.ts', 'globalThis.setTimeout(() => {}, 1)', GLOBALS],
    ['window.setInterval in a screen', 'pages/home/x.ts', 'window.setInterval(() => {}, 1)', GLOBALS],
    ['an alias of the global object', 'composables/x.ts', 'const g = window\nexport const f = g', ['no-restricted-globals']],
    ['a bare timer in a screen', 'pages/home/x.ts', 'setTimeout(() => {}, 1)', ['no-restricted-globals']],
  ])('refuse %s', async (_what, path, code, rules) => {
    // The whole list is compared, so an additional rule reporting fails the case just as a missing
    // one does.
    expect(await rulesBroken(path, code)).toEqual(rules)
  })

  it.each([
    ['the browser globals in platform/', 'platform/x.ts', 'export const t = [globalThis.document, window.setTimeout]'],
    ['the leaves from core/', 'core/x.ts', "import { routePaths } from '../routePaths'\nimport { useConfig } from '../config'\nexport const x = [routePaths, useConfig]"],
    ['the route table from a screen', 'pages/home/x.ts', "import { routeTitle } from '../../routes'\nexport const x = routeTitle"],
    ['a literal import() of a component from a screen', 'pages/home/x.ts', "export const c = () => import('../../components/LoadFailed.vue')"],
  ])('let through %s', async (_what, path, code) => {
    // An empty list also rules out import-x/no-unresolved, so renaming a file these snippets
    // import, such as routePaths, fails here too.
    expect(await rulesBroken(path, code)).toEqual([])
  })
})
