import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vite'

export default defineConfig({
  // Relative asset paths, so the build runs from any folder of a web server.
  base: './',
  // The Vant components the templates use, typed for vue-tsc; written by every build, committed.
  plugins: [vue(), Components({ dts: 'src/components.d.ts', dirs: [], resolvers: [VantResolver()] })],
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: { target: 'es2020', reportCompressedSize: true },
})
