import { Type } from 'typebox'
import type { Operation, Wire } from './schema'

/**
 * A depot's credit with the supplier, in yuan: the limit in the finance books, less the arrears
 * (this month's figure, as the arrears page shows it), less the orders placed in the app that are
 * neither cancelled nor yet booked as sale orders. It may be below 0 once orders above it were let
 * through. The breakdown goes only to a user with the finance right; the available credit also to
 * one with the order right, who places orders against it.
 */
export const DepotCredit = Type.Object({
  availableCredit: Type.Number(),
  creditLimit: Type.Optional(Type.Number()),
  arrears: Type.Optional(Type.Number()),
  /** The orders not yet in the books. */
  openAmount: Type.Optional(Type.Number()),
})

/** `data` is null for a depot on no credit: not set up in AX, or without a limit there. */
export const getAvailableCredit = {
  method: 'GET',
  path: '/app/finance/getAvailableCredit',
  reply: Type.Union([DepotCredit, Type.Null()]),
} satisfies Operation

export type DepotCredit = Wire<typeof DepotCredit>
