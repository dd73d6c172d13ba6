import { Type } from 'typebox'
import type { Operation, Wire } from './schema'

/** The user as the app keeps it after login: the user within the depot the token speaks for. */
export const UserRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  mobile: Type.String(),
  /** 3: a depot staff account. */
  type: Type.Integer(),
  repairDepotId: Type.Integer(),
  repairDepotName: Type.String(),
  roleName: Type.String(),
})

/** Closes the token's user for good; the app sends an empty text as body. */
export const cancelAccount = { reply: Type.Null() } satisfies Operation

export type UserRecord = Wire<typeof UserRecord>
