import { shallowReactive } from 'vue'

/** A page whose code takes longer than this to arrive shows that it is coming. */
export const PAGE_SIGN_MS = 200

export interface PageLoad {
  /** The try under way took too long, or it failed. */
  state: 'slow' | 'failed'
  /** Fetches the code again: for a failed load. */
  retry: () => void
  /** The page is not wanted any more: its opening fails and the current page stays. */
  giveUp: () => void
}

/** The openings the host shows: those waiting past PAGE_SIGN_MS, and those that failed. The last is the newest. */
export const pageLoads = shallowReactive<PageLoad[]>([])

/**
 * A page's component for an opening, from `load` (a lazy import), tried again on each retry.
 * Rejects with `gaveUp()` only when the user gives the page up; a quick load shows nothing.
 */
export function loadPage<T>(load: () => Promise<T>, gaveUp: () => unknown): Promise<T> {
  return new Promise((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined
    let shown: PageLoad | undefined
    let settled = false

    const show = (state: PageLoad['state']) => {
      const next = { state, retry, giveUp }
      if (shown) pageLoads.splice(pageLoads.indexOf(shown), 1, next)
      else pageLoads.push(next)
      shown = next
    }
    const settle = () => {
      settled = true
      clearTimeout(timer)
      if (shown) pageLoads.splice(pageLoads.indexOf(shown), 1)
    }
    function giveUp() {
      settle()
      reject(gaveUp())
    }
    function attempt() {
      load().then(
        (loaded) => {
          if (settled) return
          settle()
          resolve(loaded)
        },
        (error: unknown) => {
          if (settled) return
          console.error('a page did not load', error)
          clearTimeout(timer)
          show('failed')
        },
      )
    }
    function retry() {
      if (settled || shown?.state !== 'failed') return
      // The user has waited already: the sign shows at once while the code is fetched again.
      show('slow')
      attempt()
    }

    timer = setTimeout(() => show('slow'), PAGE_SIGN_MS)
    attempt()
  })
}
