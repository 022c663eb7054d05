import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

// Browser facilities are reached only through the platform layer.
const hostOnly = [
  { name: 'localStorage', message: 'Use host.storage.' },
  { name: 'sessionStorage', message: 'Use the platform layer.' },
  { name: 'fetch', message: 'Use an endpoint function or host.http.' },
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
      'no-restricted-globals': ['error', ...hostOnly],
      'no-restricted-properties': ['error',
        { object: 'window', property: 'open', message: 'Use host.browser.' },
        { object: 'window', property: 'localStorage', message: 'Use host.storage.' },
        { object: 'window', property: 'fetch', message: 'Use host.http.' },
        { object: 'navigator', property: 'clipboard', message: 'Use host.clipboard.' },
      ],
    },
  },
)
