import type * as contract from '@tavrin/contract'
import type { Reply, SaveUserBody } from '@tavrin/contract'
import { api, $jsonFormat } from '@/common/utils/request'

export type { StaffEntry, StaffAccount, RoleRecord, RightRecord } from '@tavrin/contract'
/** The body of `saveUser`, in the order the form sends it. */
export type SaveUserRecord = SaveUserBody

const PATH = '/api/app/auth/user'

/** Every account of the token's depot; the page lists the staff accounts among them. */
export const listUserRepairDepotByLoginUser = () =>
  api.post<Reply<typeof contract.listUserRepairDepotByLoginUser>>(`${PATH}/listUserRepairDepotByLoginUser`, {})

export const getUserById = (id: number | string) => api.get<Reply<typeof contract.getUserById>>(`${PATH}/getUserById${$jsonFormat({ id })}`)

export const listRoleRepairDepot = () => api.post<Reply<typeof contract.listRoleRepairDepot>>(`${PATH}/listRoleRepairDepot`, {})

export const getAuthRightByRoleId = (id: number | string) =>
  api.get<Reply<typeof contract.getAuthRightByRoleId>>(`${PATH}/getAuthRightByRoleId${$jsonFormat({ id })}`)

/** No `id` creates the account; the reply's `data` is not read. */
export const saveUser = (record: SaveUserRecord) => api.post(`${PATH}/saveUser`, record)
