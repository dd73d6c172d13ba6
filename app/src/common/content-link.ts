import { openPage } from './navigation'
import { openPageLink, parsePageLink, type PageLink } from './page-link'
import { isWebAddress } from './utils/web-address'

/** Where a picture's link leads: a page of the app with its query, an address for the web view, or nowhere. */
export type ContentTarget = ({ kind: 'page' } & PageLink) | { kind: 'web'; webUrl: string } | null

/**
 * The content link rule: a link with "pages/" names a page of the app ("/pages/a/b?x=1"), and
 * only a page of the page table; any other link is opened in the web view only when it is an
 * absolute http(s) address, so that backend text such as "javascript:…" never runs.
 */
export function contentTarget(link: string | undefined): ContentTarget {
  if (!link) return null
  if (link.includes('pages/')) {
    const page = parsePageLink(link)
    return page && { kind: 'page', ...page }
  }
  return isWebAddress(link) ? { kind: 'web', webUrl: link } : null
}

/** Follows a picture's link; resolves with what opened: 'page', 'web', or null when nothing did. */
export async function openContentLink(link: string | undefined): Promise<'page' | 'web' | null> {
  const target = contentTarget(link)
  if (target?.kind === 'web') return (await openPage('pages/webview/webview', { webUrl: target.webUrl })) ? 'web' : null
  return target && (await openPageLink(link)) ? 'page' : null
}
