import { readonly, ref, shallowRef, type Ref, type ShallowRef } from 'vue'

/** `idle`: more pages may follow; `done`: paging has ended until the next reload; `error`: the last load failed. */
export type ListState = 'idle' | 'loading' | 'done' | 'error'

/** Which load failed: page 1 (the rows on screen, if any, answer an earlier one) or a page after it. */
export type FailedLoad = 'reload' | 'page'

/** One page as a list page hands it back: its rows and, when the reply says so, whether more follow. */
export interface ListPage<Row> {
  rows: Row[]
  /** Left out, a page shorter than the page size (or the list's `endBelow`) is the last. */
  more?: boolean
}

/** Asks the backend for page `page` (counted from 1) of `pageSize` rows. Any failure or throw is a failed load. */
export type FetchPage<Row> = (page: number, pageSize: number) => Promise<ListPage<Row>>

/** The list is told how many rows arrived this long after the reply. */
export const REPORT_DELAY_MS = 1000
/** Asked again while a reply is on screen, the list ends its loading after this long. */
export const REPEAT_DELAY_MS = 500

export interface PagedList<Row> {
  readonly rows: Readonly<ShallowRef<readonly Row[]>>
  readonly state: Readonly<Ref<ListState>>
  /** What went wrong with the last load, while `state` is `error`. */
  readonly failure: Readonly<Ref<string>>
  /** Which load failed, while `state` is `error`. */
  readonly failedAt: Readonly<Ref<FailedLoad>>
  /** A reload is under way (the pull-down head shows). */
  readonly refreshing: Readonly<Ref<boolean>>
  /** At least one load has ended, so an empty list is really empty. */
  readonly loaded: Readonly<Ref<boolean>>
  readonly pageSize: number
  /** Page 1 again, replacing the rows; resolves once its reply is on screen. */
  reload(): Promise<void>
  /** The page after the last one the list has, appended. Does nothing before the first page, once paging has ended or after a failed reload. */
  loadMore(): Promise<void>
  /** After a failure: asks again for the page that failed. */
  retry(): Promise<void>
  /** Replaces the rows by `update(rows)`; rows are never changed in place. */
  updateRows(update: (rows: readonly Row[]) => Row[]): void
}

/**
 * The one owner of a paged list's rows and paging: the page counter, the state, the guard
 * against asking twice and the delayed "end with count". A reload supersedes whatever is
 * under way; a reply for an older reload is dropped.
 */
export interface PagedListOptions {
  pageSize?: number
  /** A page with fewer rows than this ends paging; the page size unless a list asks for long pages but ends on a shorter one. */
  endBelow?: number
  /** The text a failed load shows; the page knows which failures carry a message for the user. */
  describeFailure?: (error: unknown) => string
}

const LOAD_FAILED = '加载失败'

export function usePagedList<Row>(
  fetchPage: FetchPage<Row>,
  { pageSize = 10, endBelow = pageSize, describeFailure = () => LOAD_FAILED }: PagedListOptions = {},
): PagedList<Row> {
  const rows = shallowRef<readonly Row[]>([])
  const state = ref<ListState>('idle')
  const failure = ref('')
  const refreshing = ref(false)
  const loaded = ref(false)
  /** Pages the list has. */
  let pages = 0
  /** The reply of the load under way is on screen, its count not yet reported. */
  let replied = false
  let generation = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  const failedAt = ref<FailedLoad>('reload')

  function endAfter(delay: number, end: () => void) {
    clearTimeout(timer)
    const current = generation
    timer = setTimeout(() => {
      if (current !== generation) return
      replied = false
      refreshing.value = false
      loaded.value = true
      end()
    }, delay)
  }

  const endWithCount = (received: number, more: boolean | undefined) =>
    (state.value = more === false || received < endBelow ? 'done' : 'idle')

  async function load(page: number): Promise<void> {
    const current = generation
    replied = false
    state.value = 'loading'
    let reply: ListPage<Row>
    try {
      reply = await fetchPage(page, pageSize)
      if (!Array.isArray(reply?.rows)) throw new TypeError('a page without rows')
    } catch (error) {
      if (current !== generation) return
      failedAt.value = page === 1 ? 'reload' : 'page'
      failure.value = describeFailure(error)
      endAfter(REPORT_DELAY_MS, () => (state.value = 'error'))
      return
    }
    if (current !== generation) return
    rows.value = page === 1 ? reply.rows : [...rows.value, ...reply.rows]
    pages = page
    replied = true
    endAfter(REPORT_DELAY_MS, () => endWithCount(reply.rows.length, reply.more))
  }

  function reload(): Promise<void> {
    generation += 1
    clearTimeout(timer)
    refreshing.value = true
    return load(1)
  }

  function loadMore(): Promise<void> {
    const next = pages + 1
    if (state.value === 'loading') {
      // Asked again while a reply is already on screen: end sooner, counting the whole list.
      if (replied) endAfter(REPEAT_DELAY_MS, () => endWithCount(rows.value.length, undefined))
      return Promise.resolve()
    }
    // After a failed page, reaching the bottom again asks for it again; after a failed reload only a retry does.
    const open = state.value === 'idle' || (state.value === 'error' && failedAt.value === 'page')
    if (pages === 0 || !open) return Promise.resolve()
    return load(next)
  }

  function retry(): Promise<void> {
    if (state.value !== 'error') return Promise.resolve()
    if (failedAt.value === 'reload') return reload()
    return load(pages + 1)
  }

  function updateRows(update: (rows: readonly Row[]) => Row[]) {
    rows.value = update(rows.value)
  }

  return {
    rows,
    state: readonly(state),
    failure: readonly(failure),
    failedAt: readonly(failedAt),
    refreshing: readonly(refreshing),
    loaded: readonly(loaded),
    pageSize,
    reload,
    loadMore,
    retry,
    updateRows,
  }
}
