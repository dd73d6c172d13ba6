import * as contract from '@tavrin/contract/operations'
import { call, $jsonFormat } from '@/common/utils/request'

export type { NoticeRecord } from '@tavrin/contract'

/** The published notices (`state` 1), in the backend's order. */
export const listSysNoticeByPage = (body: { state: 1 }) => call(contract.listSysNoticeByPage, { body })

/** One notice; the backend marks it read for the user. */
export const getSysNoticeById = (id: number | string) => call(contract.getSysNoticeById, { query: $jsonFormat({ id }) })
