import { openPage, openTab, PAGE_PATHS, TAB_ORDER, type PagePath, type QueryArgs, type StackPath, type TabPath } from './navigation'
import { isWebAddress } from './utils/web-address'

/** Where a picture's link leads: a page of the app with its query, an address for the web view, or nowhere. */
export type ContentTarget =
  | { kind: 'page'; path: PagePath; query: Record<string, string> }
  | { kind: 'web'; webUrl: string }
  | null

const isPagePath = (path: string): path is PagePath => (PAGE_PATHS as readonly string[]).includes(path)
const isTabPath = (path: PagePath): path is TabPath => (TAB_ORDER as readonly string[]).includes(path)

/**
 * The content link rule: a link with "pages/" names a page of the app ("/pages/a/b?x=1"), and
 * only a page of the page table; any other link is opened in the web view only when it is an
 * absolute http(s) address, so that backend text such as "javascript:…" never runs.
 */
export function contentTarget(link: string | undefined): ContentTarget {
  if (!link) return null
  if (link.includes('pages/')) {
    const mark = link.indexOf('?')
    const path = (mark < 0 ? link : link.slice(0, mark)).replace(/^\/+/, '')
    if (!isPagePath(path)) return null
    const query = Object.fromEntries(new URLSearchParams(mark < 0 ? '' : link.slice(mark + 1)))
    return { kind: 'page', path, query }
  }
  return isWebAddress(link) ? { kind: 'web', webUrl: link } : null
}

/** Follows a picture's link; resolves with what opened: 'page', 'web', or null when nothing did. */
export async function openContentLink(link: string | undefined): Promise<'page' | 'web' | null> {
  const target = contentTarget(link)
  if (!target) return null
  if (target.kind === 'web') return (await openPage('pages/webview/webview', { webUrl: target.webUrl })) ? 'web' : null
  if (isTabPath(target.path)) {
    await openTab(target.path)
    return 'page'
  }
  // The query comes from the backend; the page reads what it needs of it.
  const path: StackPath = target.path
  return (await openPage(path, ...([target.query] as unknown as QueryArgs<StackPath>))) ? 'page' : null
}
