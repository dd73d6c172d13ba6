import type * as contract from '@tavrin/contract'
import type { Reply } from '@tavrin/contract'
import { api } from '@/common/utils/request'

export type { FullMinusActivity, FullMinusEntry, SeckillActivity, SeckillEntry } from '@tavrin/contract'

const ACTIVITY = '/api/app/activity'

// Every read posts an empty record; `query` is the query text that names the record
// ("?activityId=3", as `$jsonFormat` writes it), appended to the path.

/** A seckill activity with the entries of all its periods; `query` "?activityId=". */
export const getSeckillActivityById = (query: string) =>
  api.post<Reply<typeof contract.getSeckillActivityById>>(`${ACTIVITY}/getSeckillActivityById${query}`, {})

/** A full-minus activity with its entries; `query` "?activityId=". */
export const getFullMinusActivityById = (query: string) =>
  api.post<Reply<typeof contract.getFullMinusActivityById>>(`${ACTIVITY}/getFullMinusActivityById${query}`, {})

/** One full-minus entry; `query` "?fullMinusId=". */
export const getFullMinusActivityProduct = (query: string) =>
  api.post<Reply<typeof contract.getFullMinusActivityProduct>>(`${ACTIVITY}/getFullMinusActivityProduct${query}`, {})

/** One seckill entry; `query` "?seckillId=". */
export const getSeckillActivityProduct = (query: string) =>
  api.post<Reply<typeof contract.getSeckillActivityProduct>>(`${ACTIVITY}/getSeckillActivityProduct${query}`, {})
