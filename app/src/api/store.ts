import * as contract from '@tavrin/contract/operations'
import { call } from '@/common/utils/request'

/** The store that serves the logged-in user's current depot. */
export type Store = contract.StoreRecord

export const getStoreByRepairDepotId = () => call(contract.getStoreByRepairDepotId)
