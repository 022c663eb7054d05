// The opening overlays on a page of their own, for measuring and screenshots; not part of the app build.
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vite'

const here = fileURLToPath(new URL('.', import.meta.url))

export default defineConfig({
  root: here,
  base: '/',
  publicDir: fileURLToPath(new URL('../public', import.meta.url)),
  define: { __APP_VERSION__: JSON.stringify('bench'), __PACKAGE_KEYS__: '[]' },
  plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] })],
  build: {
    target: 'es2020',
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    rollupOptions: { input: fileURLToPath(new URL('./opening.html', import.meta.url)) },
  },
  logLevel: 'warn',
})
