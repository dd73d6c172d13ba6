import type * as contract from '@tavrin/contract'
import type { Body, Reply } from '@tavrin/contract'
import { api, $jsonFormat } from '@/common/utils/request'

/** A depot of the logged-in user, with the user's role there. */
export type DepotEntry = contract.DepotEntry

/** The depot the token speaks for, with its AX customer (`axCdoe`) and store (`axStoreCdoe`) codes. */
export type DepotRecord = contract.DepotRecord

/** The search record of the depot list; the paging keys are flat keys with a dot, sent as written. */
export type DepotSearch = Body<typeof contract.listRepairDepotByRepairUser>

const PATH = '/api/app/repair/depot'

export const listRepairDepotByRepairUser = (search: DepotSearch) =>
  api.post<Reply<typeof contract.listRepairDepotByRepairUser>>(`${PATH}/listRepairDepotByRepairUser`, search)

/** A new token for the depot; the caller stores it, the one it replaces no longer works. */
export const changeRepairDepot = (repairDepotId: number | string) =>
  api.get<Reply<typeof contract.changeRepairDepot>>(`${PATH}/changeRepairDepot${$jsonFormat({ repairDepotId })}`)

export const getRepairDepotById = () => api.get<Reply<typeof contract.getRepairDepotById>>(`${PATH}/getRepairDepotById`)

export const getAuthUserByUserId = () => api.get<Reply<typeof contract.getAuthUserByUserId>>(`${PATH}/getAuthUserByUserId`)

/** The salesman in charge of the depot; `data` is null while there is none. */
export const getAuthUserStoreByRepairDepotId = () =>
  api.get<Reply<typeof contract.getAuthUserStoreByRepairDepotId>>(`${PATH}/getAuthUserStoreByRepairDepotId`)

/** No body; only its completion matters. */
export const initUserInfo = () => api.post<Reply<typeof contract.initUserInfo>>(`${PATH}/initUserInfo`, undefined)
