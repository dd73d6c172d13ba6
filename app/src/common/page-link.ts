import { openPage, openTab, TAB_ORDER, type PagePath, type StackPath, type TabPath } from './navigation'
import { PAGE_PATHS } from './page-paths'

/** A content link to a page of the app: its path in the page table and its query. */
export interface PageLink {
  path: PagePath
  query: Record<string, string>
}

const LINK = /^\/?(pages\/[\w/-]+)(?:\?([^#]*))?$/

/**
 * The page a link from the backend names ("/pages/…", query allowed), or null when it names none of
 * the app's paths: web addresses, `javascript:` and any other text never reach the page table.
 */
export function parsePageLink(link: unknown): PageLink | null {
  if (typeof link !== 'string') return null
  const match = LINK.exec(link)
  const path = match?.[1]
  if (!path || !(PAGE_PATHS as readonly string[]).includes(path)) return null
  return { path: path as PagePath, query: Object.fromEntries(new URLSearchParams(match[2] ?? '')) }
}

const isTab = (path: PagePath): path is TabPath => (TAB_ORDER as readonly string[]).includes(path)

/**
 * Opens the page a content link names (a tab page is switched to); a link that names none, or a page
 * that cannot open, leaves the current page where it is. Resolves with whether the page opened.
 */
export async function openPageLink(link: unknown): Promise<boolean> {
  const target = parsePageLink(link)
  if (!target) return false
  if (isTab(target.path)) {
    await openTab(target.path)
    return true
  }
  // The query is the backend's: the page reads it as it reads any query it is opened with.
  const open = openPage as (path: StackPath, query: Record<string, string>) => Promise<unknown>
  return (await open(target.path, target.query)) !== undefined
}
