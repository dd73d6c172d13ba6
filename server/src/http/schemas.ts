export type JSONSchema = Record<string, unknown>

/**
 * Schema keyword with the Chinese text shown when the value it annotates is missing or invalid;
 * the error handler reads it, so each route states its own wording next to its rule.
 */
export const MESSAGE_KEYWORD = 'x-message'

export const mobileSchema: JSONSchema = {
  type: 'string',
  pattern: '^1[3-9]\\d{9}$',
  [MESSAGE_KEYWORD]: '请输入正确的手机号',
}

export interface Paging {
  pageNum: number
  pageSize: number
}

// Capped so that an offset stays a whole number SQLite takes; no list has this many pages.
const pageNumberSchema: JSONSchema = { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1, [MESSAGE_KEYWORD]: '页码应为正整数' }
const pageSizeSchema: JSONSchema = { type: 'integer', minimum: 1, maximum: 100, default: 10, [MESSAGE_KEYWORD]: '每页条数应为1到100之间的整数' }

export const pagingProperties: JSONSchema = { pageNum: pageNumberSchema, pageSize: pageSizeSchema }

/** The same paging where the app names the page `currentPage`. */
export interface CurrentPaging {
  currentPage: number
  pageSize: number
}

export const currentPagingProperties: JSONSchema = { currentPage: pageNumberSchema, pageSize: pageSizeSchema }

export function pagingOf({ currentPage, pageSize }: CurrentPaging): Paging {
  return { pageNum: currentPage, pageSize }
}

export interface Page<T> {
  allPages: number
  total: number
  result: T[]
}

export function pageOf<T>(total: number, paging: Paging, result: T[]): Page<T> {
  return { allPages: Math.ceil(total / paging.pageSize), total, result }
}

export function offsetOf(paging: Paging): number {
  return (paging.pageNum - 1) * paging.pageSize
}

export function pageSchema(item: JSONSchema): JSONSchema {
  return {
    type: 'object',
    properties: {
      allPages: { type: 'integer' },
      total: { type: 'integer' },
      result: { type: 'array', items: item },
    },
  }
}
