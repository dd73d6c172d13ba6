import { inject, onBeforeMount, type InjectionKey } from 'vue'
import type { PageEntry } from './page-entry'
import type { PageQuery } from './types'

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page')

function currentEntry(hook: string): PageEntry {
  const entry = inject(PAGE_ENTRY, null)
  if (!entry) throw new Error(`${hook} is only for the setup of a page`)
  return entry
}

/** Runs with the page's query before its first render. */
export function onLoad(hook: (query: PageQuery) => void): void {
  const entry = currentEntry('onLoad')
  onBeforeMount(() => hook(entry.query))
}

export const onShow = (hook: () => void) => currentEntry('onShow').on('show', hook)
export const onHide = (hook: () => void) => currentEntry('onHide').on('hide', hook)
export const onReady = (hook: () => void) => currentEntry('onReady').on('ready', hook)
export const onUnload = (hook: () => void) => currentEntry('onUnload').on('unload', hook)
export const onReachBottom = (hook: () => void) => currentEntry('onReachBottom').on('reachBottom', hook)
export const onPageScroll = (hook: (event: { scrollTop: number }) => void) =>
  currentEntry('onPageScroll').on('pageScroll', hook as (arg?: unknown) => unknown)
/** Return true to keep the page open. */
export const onBackPress = (hook: () => boolean | void) => currentEntry('onBackPress').on('backPress', hook)

/** The channel to the page that opened this one (e.g. for "sendParams"). */
export const useOpenerEventChannel = () => currentEntry('useOpenerEventChannel').channel
/** The title the page's system bar shows; unset, the page table's. */
export const useBarTitle = () => currentEntry('useBarTitle').barTitle
