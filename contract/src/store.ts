import { Type } from 'typebox'
import type { Operation, Wire } from './schema'

/** The store that serves a depot, as the app names its fields: `link` is the contact person. */
export const StoreRecord = Type.Object({
  name: Type.String(),
  link: Type.String(),
  linkPhone: Type.String(),
  /** The contact's WeCom QR code picture; "" when there is none. */
  dzqywxImage: Type.String(),
})

/** The store of the token's depot. */
export const getStoreByRepairDepotId = {
  method: 'GET',
  path: '/app/store/getStoreByRepairDepotId',
  reply: StoreRecord,
} satisfies Operation

export type StoreRecord = Wire<typeof StoreRecord>
