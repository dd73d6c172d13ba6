import { topPage, navigateBack, getCurrentPages } from './stack'
import { dismissTopOverlay } from './overlays'

/**
 * One system back (browser back, Android hardware back, a title bar's arrow): it first closes
 * what is open over the page (a sheet, a dialog, a preview, a page on its way), the top one;
 * then the page may keep itself with onBackPress; on the bottom page a root page asks to leave
 * the app. Returns true when the app should exit.
 */
export function systemBack(): boolean {
  const page = topPage()
  if (!page) return false
  if (dismissTopOverlay(page)) return false
  if (page.emit('backPress').some((kept) => kept === true)) return false
  if (getCurrentPages().length > 1) {
    void navigateBack(1)
    return false
  }
  return page.def.isQuit === true
}
