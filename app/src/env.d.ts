/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_URL?: string
  readonly VITE_OTHER_URL?: string
  readonly VITE_AMAP_URL?: string
  readonly VITE_AMAP_KEY?: string
  readonly VITE_UDESK_CODE?: string
  readonly VITE_UDESK_SCRIPT?: string
  readonly VITE_SERVICE_PHONE?: string
}

declare const __APP_VERSION__: string

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
