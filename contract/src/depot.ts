import { Type } from 'typebox'
import { paging } from './paging'
import { id, request, searchText, text, type Operation, type Wire } from './schema'

/** A depot the token's user holds a role in, with that role's name. */
export const DepotEntry = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  code: Type.String(),
  roleName: Type.String(),
})

/** The token's depot; the AX codes are "" until the depot is set up in AX. */
export const DepotRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  code: Type.String(),
  /** The depot's customer account in the finance service. */
  axCdoe: Type.String(),
  /** The account of the store that serves the depot in the finance service. */
  axStoreCdoe: Type.String(),
})

/** The token's user. */
export const DepotUser = Type.Object({ name: Type.String(), mobile: Type.String() })

/** The salesman in charge of the token's depot. */
export const StoreContact = Type.Object({ storeUserName: Type.String(), storeUserMobile: Type.String() })

const DEPOT = '/app/repair/depot'
const { pageNum, pageSize } = paging(50)
/** Sort keys the app always sends empty; taken and not read. */
const unreadSort = (message: string) => Type.Optional(text({ maxLength: 32, default: '', message }))

/** The depots of the token's user whose name holds `name`, by depot id; the paging keys are flat keys with a dot. */
export const listRepairDepotByRepairUser = {
  method: 'POST',
  path: `${DEPOT}/listRepairDepotByRepairUser`,
  body: request({
    name: Type.Optional(searchText(50, '修理厂名称最多50个字')),
    'pageReq.field': unreadSort('排序字段不正确'),
    'pageReq.order': unreadSort('排序方式不正确'),
    'pageReq.pageNum': pageNum,
    'pageReq.pageSize': pageSize,
  }),
  reply: Type.Array(DepotEntry),
} satisfies Operation

/** A new token of the calling device for another depot of the token's user; the calling token ends. */
export const changeRepairDepot = {
  method: 'GET',
  path: `${DEPOT}/changeRepairDepot`,
  query: request({ repairDepotId: id('修理厂编号不正确') }),
  reply: Type.Object({ token: Type.String() }),
} satisfies Operation

export const getRepairDepotById = { method: 'GET', path: `${DEPOT}/getRepairDepotById`, reply: DepotRecord } satisfies Operation

export const getAuthUserByUserId = { method: 'GET', path: `${DEPOT}/getAuthUserByUserId`, reply: DepotUser } satisfies Operation

/** `data` is null while no salesman is in charge of the depot. */
export const getAuthUserStoreByRepairDepotId = {
  method: 'GET',
  path: `${DEPOT}/getAuthUserStoreByRepairDepotId`,
  reply: Type.Union([StoreContact, Type.Null()]),
} satisfies Operation

/** Readies the token's user for the mine tab; no body, only its completion matters. */
export const initUserInfo = { method: 'POST', path: `${DEPOT}/initUserInfo`, reply: Type.Null() } satisfies Operation

export type DepotEntry = Wire<typeof DepotEntry>
export type DepotRecord = Wire<typeof DepotRecord>
export type DepotUser = Wire<typeof DepotUser>
export type StoreContact = Wire<typeof StoreContact>
export type DepotSearch = Wire<typeof listRepairDepotByRepairUser.body>
