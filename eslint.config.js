import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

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

// Screens and their parts get delays and repeats from useTimers, which clears them with their scope;
// a delay that must outlive them takes the host's app-lifetime timers.
const timerOwnerOnly = ['setTimeout', 'setInterval'].map((name) => ({ name, message: 'Use useTimers() from composables/useTimers, or host.timers.' }))

// Imports run one way: pages -> components -> composables -> core -> platform.
const layer = (name, refused) => ({
  regex: `(^|/)(${refused.join('|')})(/|$)`,
  message: `${name} imports nothing of ${refused.join(', ')}.`,
})
const layers = [
  { files: ['app/src/platform/**/*.{ts,vue}'], refused: ['core', 'composables', 'components', 'pages', 'routes'], name: 'platform/' },
  { files: ['app/src/core/**/*.{ts,vue}'], refused: ['composables', 'components', 'pages'], name: 'core/' },
  { files: ['app/src/composables/**/*.{ts,vue}'], refused: ['components', 'pages'], name: 'composables/' },
  { files: ['app/src/components/**/*.{ts,vue}'], refused: ['pages'], name: 'components/' },
].map(({ files, refused, name }) => ({
  files,
  rules: { 'no-restricted-imports': ['error', { patterns: [layer(name, refused)] }] },
}))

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
      'no-restricted-globals': ['error', ...hostOnly],
      'no-restricted-properties': ['error',
        { object: 'window', property: 'open', message: 'Use host.browser.' },
        { object: 'window', property: 'localStorage', message: 'Use host.storage.' },
        { object: 'window', property: 'sessionStorage', message: 'Use the platform layer.' },
        { object: 'window', property: 'fetch', message: 'Use host.http.' },
        { object: 'window', property: 'document', message: 'Use the platform layer.' },
        { object: 'window', property: 'location', message: 'Use host.navigation.' },
        { object: 'window', property: 'history', message: 'Use host.navigation.' },
        { object: 'window', property: 'Image', message: 'Use host.pictures.preload.' },
        { object: 'window', property: 'addEventListener', message: 'Use the platform layer.' },
        { object: 'globalThis', property: 'localStorage', message: 'Use host.storage.' },
        { object: 'globalThis', property: 'fetch', message: 'Use host.http.' },
        { object: 'navigator', property: 'clipboard', message: 'Use host.clipboard.' },
      ],
    },
  },
  ...layers,
  {
    files: ['app/src/{pages,components,composables}/**/*.{ts,vue}'],
    rules: { 'no-restricted-globals': ['error', ...hostOnly, ...timerOwnerOnly] },
  },
  // Tests build small screens of their own beside each other.
  { files: ['app/tests/**/*.ts'], rules: { 'vue/one-component-per-file': 'off' } },
)
