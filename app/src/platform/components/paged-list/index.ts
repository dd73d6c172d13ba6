/**
 * Paged lists. A list page owns its rows with `usePagedList(fetchPage, { pageSize })`, where
 * `fetchPage(page, pageSize)` puts the page number into the page's own request (`currentPage`,
 * `pageReq.pageNum`, …) and maps the reply to `{ rows, more? }`; it hands the owner to
 * `<PagedList :list :row-key>` and draws each row in its slot. A page with tabs keeps one owner per
 * tab, or reloads its one owner when the tab changes. Rows change only through `updateRows`.
 */
export { default as PagedList } from './PagedList.vue'
export { usePagedList, REPORT_DELAY_MS, REPEAT_DELAY_MS } from './usePagedList'
export type { ListPage, ListState, FailedLoad, FetchPage, PagedListOptions, PagedList as PagedListOwner } from './usePagedList'

/** What a page can ask of the list on screen. */
export interface PagedListView {
  /** A reload with the pull-down head showing it. */
  refresh(): void
  scrollToTop(): void
}
