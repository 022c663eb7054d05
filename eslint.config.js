import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import { importX } from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import { join } from 'node:path'

// Browser facilities are reached only through the platform layer.
const hostOnly = [
  { name: 'localStorage', message: 'Use host.storage.' },
  { name: 'sessionStorage', message: 'Use the platform layer.' },
  { name: 'fetch', message: 'Use an endpoint function or host.http.' },
  { name: 'document', message: 'Use the platform layer (a template ref, usePage().measure, ...).' },
  { name: 'location', message: 'Use host.navigation.' },
  { name: 'history', message: 'Use host.navigation.' },
  { name: 'Image', message: 'Use host.pictures.preload.' },
  { name: 'addEventListener', message: 'Use the platform layer.' },
]

// Screens and their parts get delays and repeats from useTimers, which clears them with their scope.
const timerOwnerOnly = ['setTimeout', 'setInterval'].map((name) => ({ name, message: 'Use useTimers() from composables/useTimers.' }))

// The same globals are refused when reached through the global object under any of its names,
// and the global object itself, so that no alias of it carries them past these rules.
const globalObjects = ['window', 'self', 'globalThis']
const globalObjectsRefused = globalObjects.map((name) => ({ name, message: 'Browser facilities come through the platform layer.' }))
const throughGlobalObjects = (refused) =>
  globalObjects.flatMap((object) => refused.map(({ name, message }) => ({ object, property: name, message })))
const hostOnlyProperties = [
  ...throughGlobalObjects([...hostOnly, { name: 'open', message: 'Use host.browser.' }]),
  { object: 'navigator', property: 'clipboard', message: 'Use host.clipboard.' },
]

// Imports run one way: pages -> components -> composables -> core -> platform. The start-up files
// (main.ts, App.vue, the route table, the launch hook and the first screen's data) stand above pages;
// the settings, route names, asset rule and identity are leaves that every layer but platform reads.
// Paths are taken from this file's folder, so the zones hold from whatever folder ESLint runs in.
const root = import.meta.dirname
const src = (path) => join(root, 'app/src', path)
const startUp = ['main.ts', 'App.vue', 'routes.ts', 'launch.ts', 'startupData.ts'].map(src)
const leaves = ['config.ts', 'routePaths.ts', 'assetPath.ts', 'identity.ts'].map(src)
const zone = (target, from, message, except) => ({ target, from, message, ...(except ? { except } : {}) })
const zones = [
  zone(src('platform'), src(''), 'platform/ imports nothing of the shop.', ['./platform']),
  zone(leaves, src(''), 'The leaf files import only platform/.', ['./platform']),
  zone(src('core'), [src('composables'), src('components'), src('pages'), ...startUp], 'core/ imports only core/, platform/ and the leaf files.'),
  zone(src('composables'), [src('components'), src('pages'), ...startUp], 'composables/ imports nothing of components/, pages/ or the start-up files.'),
  zone(src('components'), [src('pages'), ...startUp], 'components/ imports nothing of pages/ or the start-up files.'),
  // A screen may read the route table (the placeholder shows its titles); nothing else of start-up.
  zone(src('pages'), startUp.filter((file) => file !== src('routes.ts')), 'pages/ imports nothing of the start-up files but the route table.'),
  zone(src(''), src('main.ts'), 'Nothing imports the entry.'),
]

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'service/data/**', 'test-results/**', 'playwright-report/**', 'app/public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...hostOnly, ...globalObjectsRefused],
      'no-restricted-properties': ['error', ...hostOnlyProperties],
    },
  },
  {
    files: ['app/src/{pages,components,composables}/**/*.{ts,vue}'],
    ignores: ['app/src/composables/useTimers.ts'],
    rules: {
      'no-restricted-globals': ['error', ...hostOnly, ...globalObjectsRefused, ...timerOwnerOnly],
      'no-restricted-properties': ['error', ...hostOnlyProperties, ...throughGlobalObjects(timerOwnerOnly)],
    },
  },
  {
    files: ['app/src/**/*.{ts,vue}'],
    plugins: { 'import-x': importX },
    // Read by import-x when it parses an imported .vue file for the cycle check.
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'], 'vue-eslint-parser': ['.vue'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: join(root, 'app/tsconfig.json') })],
    },
    rules: {
      // Static imports, re-exports and import() alike; a path that resolves nowhere would slip past the zones.
      'import-x/no-restricted-paths': ['error', { zones, basePath: root }],
      // A screen loaded by import() may read the route table that loads it: that circle closes only after start-up.
      'import-x/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true }],
      'import-x/no-unresolved': 'error',
    },
  },
  {
    // A computed import() or a glob of files cannot be checked against the zones: only the route table globs its screens.
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/routes.ts'],
    rules: {
      'no-restricted-syntax': ['error',
        { selector: 'ImportExpression[source.type!="Literal"]', message: 'Import a module by its literal path.' },
        { selector: 'MemberExpression[object.type="MetaProperty"][property.name=/^glob/]', message: 'Only the route table loads files by pattern.' },
      ],
    },
  },
  // Tests build small screens of their own beside each other.
  { files: ['app/tests/**/*.ts'], rules: { 'vue/one-component-per-file': 'off' } },
)
