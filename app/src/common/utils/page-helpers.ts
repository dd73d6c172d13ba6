import type { App } from 'vue'
import { $jsonFormat } from './request'

/** The helpers every page's template and instance can use by name. */
export function installPageHelpers(app: App): void {
  app.config.globalProperties.$jsonFormat = $jsonFormat
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $jsonFormat: typeof $jsonFormat
  }
}
