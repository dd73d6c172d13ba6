import type { Component } from 'vue'

export interface TabDef {
  text: string
  icon: string
  selectedIcon: string
}

/** `own`: the page draws its bar itself; `system`: the host draws it from this record. */
export type TitleBar =
  | { kind: 'own' }
  | { kind: 'system'; title: string; transparentUntilScroll?: boolean; closeButton?: boolean; color?: string }

export interface PageDef {
  /** Without the leading "/": "pages/login/login". */
  path: string
  page: () => Promise<{ default: Component }>
  /** A system back on this page leaves the app instead of returning. */
  isQuit?: boolean
  tab?: TabDef
  titleBar: TitleBar
}

export type PageQuery = Record<string, string>

export type HookName =
  | 'load'
  | 'show'
  | 'hide'
  | 'ready'
  | 'unload'
  | 'reachBottom'
  | 'pageScroll'
  | 'backPress'

export interface NavigationError {
  errMsg: string
}
