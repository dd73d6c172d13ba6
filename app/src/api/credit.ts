import * as contract from '@tavrin/contract/operations'
import { call } from '@/common/utils/request'

/** The depot's credit in yuan; its breakdown only for a user with the finance right. */
export type DepotCredit = contract.DepotCredit

/** `data` is null for a depot on no credit (not set up in AX, or without a limit there). */
export const getAvailableCredit = () => call(contract.getAvailableCredit)
