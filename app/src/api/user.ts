import * as contract from '@tavrin/contract/operations'
import type { SaveUserBody } from '@tavrin/contract'
import { call, $jsonFormat } from '@/common/utils/request'

export type { StaffEntry, StaffAccount, RoleRecord, RightRecord } from '@tavrin/contract'
/** The body of `saveUser`, in the order the form sends it. */
export type SaveUserRecord = SaveUserBody

/** Every account of the token's depot; the page lists the staff accounts among them. */
export const listUserRepairDepotByLoginUser = () => call(contract.listUserRepairDepotByLoginUser, { body: {} })

export const getUserById = (id: number | string) => call(contract.getUserById, { query: $jsonFormat({ id }) })

export const listRoleRepairDepot = () => call(contract.listRoleRepairDepot, { body: {} })

export const getAuthRightByRoleId = (id: number | string) => call(contract.getAuthRightByRoleId, { query: $jsonFormat({ id }) })

/** No `id` creates the account; the reply's `data` is not read. */
export const saveUser = (record: SaveUserRecord) => call(contract.saveUser, { body: record })
