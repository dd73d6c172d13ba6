import * as contract from '@tavrin/contract/operations'
import { call } from '@/common/utils/request'

export type { FullMinusActivity, FullMinusEntry, SeckillActivity, SeckillEntry } from '@tavrin/contract'

// Every read posts an empty record; `query` is the query text that names the record
// ("?activityId=3", as `$jsonFormat` writes it), appended to the path.

/** A seckill activity with the entries of all its periods; `query` "?activityId=". */
export const getSeckillActivityById = (query: string) => call(contract.getSeckillActivityById, { query, body: {} })

/** A full-minus activity with its entries; `query` "?activityId=". */
export const getFullMinusActivityById = (query: string) => call(contract.getFullMinusActivityById, { query, body: {} })

/** One full-minus entry; `query` "?fullMinusId=". */
export const getFullMinusActivityProduct = (query: string) => call(contract.getFullMinusActivityProduct, { query, body: {} })

/** One seckill entry; `query` "?seckillId=". */
export const getSeckillActivityProduct = (query: string) => call(contract.getSeckillActivityProduct, { query, body: {} })
