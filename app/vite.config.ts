import vue from '@vitejs/plugin-vue'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { trustedPublicKeys } from '../scripts/packageKeys.mjs'
import { iconSprite } from './buildPlugins/iconSprite.ts'
import { startupEntry, startupScreenChunk } from './buildPlugins/startupChunks.ts'
import { vantComponents } from './buildPlugins/vantComponents.ts'
import { vantSvgIcons } from './buildPlugins/vantIcons.ts'

// The version a build reports; a resource package is built with its own (scripts/package.mjs).
const appVersion = process.env.VENNARO_APP_VERSION || (JSON.parse(readFileSync(new URL('package.json', import.meta.url), 'utf8')) as { version: string }).version
const description = 'Vennaro，滑动开盒，完整还原开盒的真实快感。盲盒、商品超全品类，全场包邮，让您购物无忧！'

export default defineConfig({
  // Relative asset paths, so the build runs from any folder of a web server.
  base: './',
  // The installer takes only packages signed with one of these keys.
  define: { __APP_VERSION__: JSON.stringify(appVersion), __PACKAGE_KEYS__: JSON.stringify(trustedPublicKeys()) },
  plugins: [
    vantSvgIcons(),
    vue(),
    // The Vant components the templates use, typed for vue-tsc; written by every build, committed.
    Components({ dts: 'src/components.d.ts', dirs: [], resolvers: [vantComponents()] }),
    startupScreenChunk(/[\\/]src[\\/]pages[\\/]home[\\/]home\.vue$/, 'home'),
    startupEntry('src/startupCalls.ts', 'startup'),
    iconSprite(fileURLToPath(new URL('src/assets/icons', import.meta.url))),
    VitePWA({
      // Our own worker: it also serves installed resource packages (platform/web/worker).
      strategies: 'injectManifest',
      srcDir: 'src/platform/web/worker',
      filename: 'sw.ts',
      // Registered by the web host, and only in a production build.
      injectRegister: false,
      devOptions: { enabled: false },
      manifestFilename: 'manifest.webmanifest',
      // The precache globs below already take the icons (and the plugin adds the manifest itself).
      includeManifestIcons: false,
      manifest: {
        name: 'Vennaro',
        short_name: 'Vennaro',
        description,
        lang: 'zh-CN',
        start_url: './#/pages/home/home',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#F8F8F8',
        theme_color: '#F8F8F8',
        icons: [
          { src: 'static/app/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'static/app/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'static/app/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        // The host's version fields, read by `npm run package`.
        ...{ version: appVersion, version_code: 2022042001 },
      },
      injectManifest: {
        // Start-up code, every screen chunk, the lid frames and the rest of the app's artwork.
        globPatterns: ['**/*.{html,js,css,png,svg,json,woff2}'],
        maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
      },
    }),
  ],
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  // The phones' browsers announce module preloads themselves; one that does not still loads the
  // code, only later, so the first load carries no polyfill for it.
  build: { target: 'es2020', reportCompressedSize: true, modulePreload: { polyfill: false } },
})
