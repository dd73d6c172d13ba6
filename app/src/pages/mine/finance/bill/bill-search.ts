import type { Body } from '@tavrin/contract'
import type * as contract from '@tavrin/contract'
import { dateFormat } from '@/common/utils/date'

export const PAGE_SIZE = 10
/** The range first shown: this many days before today, up to today. */
export const RANGE_DAYS = 31
export const NO_DATE = '请选择日期'
export const QUERY_FAILED = '查询失败'

/** What a failed page of bills says: the service's reason for a refusal (a depot without AX codes, say), else that the query failed. */
export function billFailure(error: unknown): string {
  const reason = typeof error === 'object' && error !== null ? (error as { Msg?: unknown }).Msg : undefined
  return typeof reason === 'string' && reason ? reason : QUERY_FAILED
}

/** What the bills page searches by; dates are "yyyy-MM-dd". */
export interface BillSearch {
  repairAxCode: string
  storeAxCode: string
  keyword: string
  startDate: string
  endDate: string
}

/** The first range: `RANGE_DAYS` days before today up to today. */
export function initialRange(today = new Date()): Pick<BillSearch, 'startDate' | 'endDate'> {
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() - RANGE_DAYS)
  return { startDate: dateFormat('yyyy-MM-dd', start), endDate: dateFormat('yyyy-MM-dd', today) }
}

/** The sale-order request of one page: the dates as eight digits. */
export const saleOrderBody = (search: BillSearch, page: number): Body<typeof contract.listSaleOrder> => ({
  CusAccount: search.repairAxCode,
  AccountSet: search.storeAxCode,
  StartTime: search.startDate.replaceAll('-', ''),
  EndTime: search.endDate.replaceAll('-', ''),
  searchKey: search.keyword,
  page,
  pageSize: PAGE_SIZE,
})
