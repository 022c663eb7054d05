/*
 * Runs the app's tests in happy-dom with Vue files compiled and Vant components resolved, after
 * the shared setup file, with a fixed version and an empty key list as build constants.
 */
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vitest/config'

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify('1.0.2'), __PACKAGE_KEYS__: '[]' },
  plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] })],
  test: {
    name: 'app',
    environment: 'happy-dom',
    include: ['tests/**/*.test.ts'],
    setupFiles: ['tests/support/setup.ts'],
    css: false,
    server: { deps: { inline: ['vant'] } },
  },
})
