import type * as contract from '@tavrin/contract'
import type { Reply } from '@tavrin/contract'
import { api } from '@/common/utils/request'

/** The store that serves the logged-in user's current depot. */
export type Store = contract.StoreRecord

export const getStoreByRepairDepotId = () =>
  api.get<Reply<typeof contract.getStoreByRepairDepotId>>('/api/app/store/getStoreByRepairDepotId')
