import { inject, onScopeDispose, watch } from 'vue'
import { PAGE_ENTRY } from './hooks'
import type { PageEntry } from './page-entry'

interface OpenOverlay {
  /** The page it is drawn in; none for one of its own app over the whole screen (a dialog, a preview). */
  page: PageEntry | null
  dismiss: () => void
}

/** What is open over the pages, in the order it opened: the last one is on top. */
const open: OpenOverlay[] = []

/**
 * While `shown()` holds, a system back runs `dismiss` instead of going back a page. Called in the
 * setup of the overlay's component; it ends with that component.
 */
export function dismissOnBack(shown: () => boolean, dismiss: () => void): void {
  const overlay: OpenOverlay = { page: inject(PAGE_ENTRY, null), dismiss }
  const close = () => {
    const at = open.indexOf(overlay)
    if (at >= 0) open.splice(at, 1)
  }
  watch(
    shown,
    (now) => {
      close()
      if (now) open.push(overlay)
    },
    { immediate: true },
  )
  onScopeDispose(close)
}

/**
 * Dismisses the overlay on top of `page`, if one is open; those of the pages under it
 * (kept alive and hidden) wait for their page to show again.
 */
export function dismissTopOverlay(page: PageEntry): boolean {
  for (let at = open.length - 1; at >= 0; at--) {
    const overlay = open[at]!
    if (overlay.page && overlay.page !== page) continue
    overlay.dismiss()
    return true
  }
  return false
}
