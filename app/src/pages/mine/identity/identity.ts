import type { DepotSearch } from '@/api/depot'

export const PAGE_SIZE = 10
/** A page of fewer entries than this is the last. */
export const END_BELOW = 6
/** The page goes back this long after a tap, whether or not the switch has answered. */
export const BACK_DELAY_MS = 500
/** The bars are measured this long after mounting, once the page on top is laid out. */
export const MEASURE_DELAY_MS = 50

/** The search record with its defaults; the sort keys always go empty. */
export function initialSearch(): DepotSearch {
  return { name: '', 'pageReq.field': '', 'pageReq.order': '', 'pageReq.pageNum': 1, 'pageReq.pageSize': PAGE_SIZE }
}

/** Ids compared by value: the query brings the current depot's id as text, the list as a number. */
export const sameDepot = (id: string | number, other: string | number | undefined) => other !== undefined && String(id) === String(other)
