import type * as contract from '@tavrin/contract'
import type { Reply } from '@tavrin/contract'
import { api, $jsonFormat } from '@/common/utils/request'

export type { FullMinusActivity, FullMinusEntry, SeckillActivity, SeckillEntry } from '@tavrin/contract'

const ACTIVITY = '/api/app/activity'

// Every read posts an empty record; the id travels in the query.

/** A seckill activity with the entries of all its periods. */
export const getSeckillActivityById = (activityId: number | string) =>
  api.post<Reply<typeof contract.getSeckillActivityById>>(`${ACTIVITY}/getSeckillActivityById${$jsonFormat({ activityId })}`, {})

/** A full-minus activity with its entries. */
export const getFullMinusActivityById = (activityId: number | string) =>
  api.post<Reply<typeof contract.getFullMinusActivityById>>(`${ACTIVITY}/getFullMinusActivityById${$jsonFormat({ activityId })}`, {})

/** One full-minus entry by its id. */
export const getFullMinusActivityProduct = (fullMinusId: number | string) =>
  api.post<Reply<typeof contract.getFullMinusActivityProduct>>(`${ACTIVITY}/getFullMinusActivityProduct${$jsonFormat({ fullMinusId })}`, {})

/** One seckill entry by its id. */
export const getSeckillActivityProduct = (seckillId: number | string) =>
  api.post<Reply<typeof contract.getSeckillActivityProduct>>(`${ACTIVITY}/getSeckillActivityProduct${$jsonFormat({ seckillId })}`, {})
