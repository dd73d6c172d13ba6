import { offsetOf, type Paging } from '../http/schemas'

/**
 * A page of a statement's rows, bound with `pageParameters`. The limit is written as an expression:
 * SQLite plans with the value bound to a bare LIMIT parameter, so every new binding had it parse
 * and plan the statement again, on every run. `+?` in place of `?` does the same for a LIMIT alone.
 */
export const PAGE = 'LIMIT +@limit OFFSET @offset'

export function pageParameters(paging: Paging): { limit: number; offset: number } {
  return { limit: paging.pageSize, offset: offsetOf(paging) }
}
