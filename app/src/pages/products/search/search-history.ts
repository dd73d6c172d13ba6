import { getStorage, setStorage } from '@/platform'
import { defaultListRequest, type ProductListRequest } from '@/api/product'
import type { PageQueries } from '@/common/navigation'

/** Recent search terms on the device, most recent first, each once. */
export const HISTORY_KEY = 'historyTags'

/** The stored history; a missing key (or anything that is not a list of texts) is an empty one. */
export function readHistory(): string[] {
  const stored = getStorage<unknown>(HISTORY_KEY)
  return Array.isArray(stored) ? stored.filter((term): term is string => typeof term === 'string') : []
}

export const storeHistory = (history: readonly string[]) => setStorage(HISTORY_KEY, history)

/** The history with `term` in front, standing there once. */
export const withFirst = (history: readonly string[], term: string) => [term, ...without(history, term)]

export const without = (history: readonly string[], term: string) => history.filter((kept) => kept !== term)

/** The term a search text stands for: without surrounding whitespace, none when only whitespace is left. */
export function searchTerm(text: string): string | undefined {
  return text.trim() || undefined
}

export type SearchQuery = PageQueries['pages/products/search/search']

/** The search request: the product list request without a sort. */
export type SearchRequest = Omit<ProductListRequest, 'sortBy' | 'sortOrder'>

export function searchRequest(): SearchRequest {
  const { searchKey, brandIds, labelId, categoryId, currentPage, pageSize } = defaultListRequest()
  return { searchKey, brandIds, labelId, categoryId, currentPage, pageSize }
}

const given = (value: SearchQuery[keyof SearchQuery]) => (value === undefined || value === '' ? undefined : value)

/**
 * A content link opens the page on a brand, a label or a category: the request takes the
 * given ones (the brand as a list of one) and empties the others. Undefined without any.
 */
export function linkedFilter(query: SearchQuery): Pick<SearchRequest, 'brandIds' | 'labelId' | 'categoryId'> | undefined {
  const [brandId, labelId, categoryId] = [given(query.brandId), given(query.labelId), given(query.categoryId)]
  if (brandId === undefined && labelId === undefined && categoryId === undefined) return undefined
  return { brandIds: brandId === undefined ? [] : [brandId], labelId: String(labelId ?? ''), categoryId: categoryId ?? '' }
}
