export { default as PagedList } from './PagedList.vue'
export { usePagedList, REPORT_DELAY_MS, REPEAT_DELAY_MS } from './usePagedList'
export type { ListPage, ListState, FetchPage, PagedList as PagedListOwner } from './usePagedList'

/** What a page can ask of the list on screen. */
export interface PagedListView {
  /** A reload with the pull-down head showing it. */
  refresh(): void
  scrollToTop(): void
}
