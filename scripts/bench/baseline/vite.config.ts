// Builds the baseline page into a folder of the built app, so that the bench serves it from the
// same service origin as the app.
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [vue()],
  logLevel: 'warn',
  build: { outDir: fileURLToPath(new URL('../../../app/dist/bench-baseline', import.meta.url)), emptyOutDir: true },
})
