import { Type, type Static, type TSchema } from 'typebox'
import { integer } from './schema'

/** Capped so that an offset stays a whole number SQLite takes; no list has this many pages. */
const pageNumber = integer({ minimum: 1, maximum: 1_000_000, default: 1, message: '页码应为正整数' })

/** Lists page by 10 by default; a list that allows a longer page says so. */
export function pageSize(maximum = 100) {
  return integer({ minimum: 1, maximum, default: 10, message: `每页条数应为1到${maximum}之间的整数` })
}

/** Paging fields where the page is `pageNum`. */
export const paging = (maxPageSize?: number) => ({
  pageNum: Type.Optional(pageNumber),
  pageSize: Type.Optional(pageSize(maxPageSize)),
})

/** Paging fields where the app names the page `currentPage`. */
export const currentPaging = (maxPageSize?: number) => ({
  currentPage: Type.Optional(pageNumber),
  pageSize: Type.Optional(pageSize(maxPageSize)),
})

const PageHead = Type.Object({ allPages: Type.Integer(), total: Type.Integer() })

/** One page of a list: `result` holds the page's entries, `allPages` and `total` count the whole list. */
export type Page<T> = Static<typeof PageHead> & { result: T[] }

export function Page<T extends TSchema>(item: T) {
  return Type.Object({ ...PageHead.properties, result: Type.Array(item) })
}
