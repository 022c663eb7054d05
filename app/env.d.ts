declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
declare module 'vant/es/*/style'

declare global {
  /** The version this build reports (vite.config.ts). */
  const __APP_VERSION__: string
  /** The public keys resource packages are signed with, base64 SPKI (vite.config.ts). */
  const __PACKAGE_KEYS__: string[]
}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The address of one of the app's own assets. */
    getImgSrc: (path: string) => string
  }
}
export {}
