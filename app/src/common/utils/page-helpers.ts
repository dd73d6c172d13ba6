import type { App } from 'vue'
import { $jsonFormat } from './request'
import { $filtersNum, installNumberArithmetic } from './money'
import { $strTrim } from './text'
import { $getComponentsDom } from '@/platform/measure'

const pageHelpers = { $jsonFormat, $filtersNum, $strTrim, $getComponentsDom }

/** The helpers every page can use by name, and the arithmetic on every number. */
export function installPageHelpers(app: App): void {
  Object.assign(app.config.globalProperties, pageHelpers)
  installNumberArithmetic()
}

type PageHelpers = typeof pageHelpers

declare module 'vue' {
  interface ComponentCustomProperties extends PageHelpers {}
}
