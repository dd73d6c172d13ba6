import type * as contract from '@tavrin/contract'
import type { Reply } from '@tavrin/contract'
import { api, $jsonFormat } from '@/common/utils/request'

export type { NoticeRecord } from '@tavrin/contract'

const NOTICE = '/api/app/sys/notice'

/** The published notices (`state` 1), in the backend's order. */
export const listSysNoticeByPage = (body: { state: 1 }) =>
  api.post<Reply<typeof contract.listSysNoticeByPage>>(`${NOTICE}/listSysNoticeByPage`, body)

/** One notice; the backend marks it read for the user. */
export const getSysNoticeById = (id: number | string) =>
  api.get<Reply<typeof contract.getSysNoticeById>>(`${NOTICE}/getSysNoticeById${$jsonFormat({ id })}`)
