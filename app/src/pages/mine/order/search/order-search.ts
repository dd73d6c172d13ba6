import type { OrderListed } from '@/api/order'
import type { ListPage } from '@/platform/components/paged-list'
import { toOrderCard, type OrderCard } from '@/components/order-card'

export const PAGE_SIZE = 10
export const SEARCH_FAILED = '查询失败,请稍后重试'

/** The request record of a search; `currentPage` is the page asked for. */
export interface SearchData {
  code: string
  currentPage: number
  pageSize: number
}

/** What the user confirmed; spaces alone search for nothing. */
export const searchCode = (typed: string) => typed.trim()

/**
 * The hits of one reply. Paging ends on the reply's own word: its page is the last (or past the
 * last, as with no hits at all, where `allPages` is 0).
 */
export const hitsOf = (reply: { result: OrderListed[]; currentPage: number; allPages: number }): ListPage<OrderCard> => ({
  rows: reply.result.map(toOrderCard),
  more: reply.currentPage < reply.allPages,
})
