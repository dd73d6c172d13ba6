import * as contract from '@tavrin/contract/operations'
import type { Body } from '@tavrin/contract'
import { call, $jsonFormat } from '@/common/utils/request'

/** A depot of the logged-in user, with the user's role there. */
export type DepotEntry = contract.DepotEntry

/** The depot the token speaks for, with its AX customer (`axCdoe`) and store (`axStoreCdoe`) codes. */
export type DepotRecord = contract.DepotRecord

/** The search record of the depot list; the paging keys are flat keys with a dot, sent as written. */
export type DepotSearch = Body<typeof contract.listRepairDepotByRepairUser>

export const listRepairDepotByRepairUser = (search: DepotSearch) => call(contract.listRepairDepotByRepairUser, { body: search })

/** A new token for the depot; the caller stores it, the one it replaces no longer works. */
export const changeRepairDepot = (repairDepotId: number | string) =>
  call(contract.changeRepairDepot, { query: $jsonFormat({ repairDepotId }) })

export const getRepairDepotById = () => call(contract.getRepairDepotById)

export const getAuthUserByUserId = () => call(contract.getAuthUserByUserId)

/** The salesman in charge of the depot; `data` is null while there is none. */
export const getAuthUserStoreByRepairDepotId = () => call(contract.getAuthUserStoreByRepairDepotId)

/** No body; only its completion matters. */
export const initUserInfo = () => call(contract.initUserInfo)
