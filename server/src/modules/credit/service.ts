import { isAboveCredit } from '@tavrin/contract'
import type { AppContext } from '../../context'
import { ApiError } from '../../http/envelope'
import { supplierCalendar } from '../../shared/calendar'
import { yuanText } from '../../shared/money'
import { financeBooksOf } from '../finance/books'
import { createCreditRepository } from './repository'

/** A placing refused for the depot's credit. */
const OVER_CREDIT = 409

/** The depot's credit in fen: the limit less the arrears less the orders not yet in the books. */
export interface Credit {
  limitFen: number
  arrearsFen: number
  openFen: number
  availableFen: number
}

export function createCreditService({ db, settings }: AppContext) {
  const books = financeBooksOf(db)
  const credits = createCreditRepository(db)
  const calendar = supplierCalendar(settings.supplierTimeZone)

  /** Null for a depot on no credit: not a customer in AX, or one without a limit there. */
  function creditOf(depotId: number, now: number): Credit | null {
    const cusAccount = books.customerOf(depotId)
    const limitFen = cusAccount === null ? undefined : books.creditLimitFen(cusAccount)
    if (cusAccount === null || limitFen === undefined) return null
    // Today's arrears: the figure of the supplier's current month.
    const arrearsFen = books.arrearsFen(cusAccount, calendar.compactDate(now).slice(0, 6))
    const openFen = credits.openFen(depotId)
    return { limitFen, arrearsFen, openFen, availableFen: limitFen - arrearsFen - openFen }
  }

  return {
    creditOf,

    /**
     * The placing's credit check, inside its unit of work and before it writes the order of
     * `totalFen`, so that the open orders it counts hold every order placed before: whether the
     * order goes above the available credit. The setting `refuse` refuses it instead, with the figures.
     */
    overCredit(depotId: number, totalFen: number, now: number): boolean {
      const credit = creditOf(depotId, now)
      if (credit === null || !isAboveCredit(totalFen, credit.availableFen)) return false
      if (settings.overCreditOrders === 'refuse') {
        throw new ApiError(OVER_CREDIT, `超出可用额度，无法下单：可用额度￥${yuanText(credit.availableFen)}，本单合计￥${yuanText(totalFen)}`)
      }
      return true
    },
  }
}

export type CreditService = ReturnType<typeof createCreditService>
