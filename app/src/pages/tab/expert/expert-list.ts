import type { ListPage } from '@/platform/components/paged-list'
import { listCmsExpertByPage, type ExpertRecord } from '@/api/expert'

/** The text a failed list load shows: the reply's `msg`, or the fallback when there is none (no reply). */
export function failureMsg(error: unknown, fallback: string): string {
  const msg = typeof error === 'object' && error !== null ? (error as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' && msg ? msg : fallback
}

/**
 * The pages of the experts list: the first request leaves the page size to the backend, each later
 * one asks for the size of the last reply; more pages follow while those answered count fewer than
 * the reply's `rows`.
 */
export function expertPages(): (currentPage: number) => Promise<ListPage<ExpertRecord>> {
  let pageSize: number | '' = ''
  return async (currentPage) => {
    const { data } = await listCmsExpertByPage({ state: 1, currentPage, pageSize })
    pageSize = data.pageSize
    return { rows: data.result, more: data.currentPage * data.pageSize < data.rows }
  }
}
