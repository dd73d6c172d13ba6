import type { Database } from '../../db/database'
import { createFinanceRepository, type MonthRow } from './repository'

const pad = (value: number) => String(value).padStart(2, '0')

/** "yyyyMM" → the month's first day and the next month's, as "yyyy-MM-dd". */
function monthRange(month: string): [string, string] {
  const year = Number(month.slice(0, 4))
  const number = Number(month.slice(4, 6))
  const next = number === 12 ? [year + 1, 1] : [year, number + 1]
  return [`${year}-${pad(number)}-01`, `${next[0]}-${pad(next[1]!)}-01`]
}

/**
 * The finance books as the supplier's own side reads and writes them, with no caller to check: the
 * finance service answers from them, the credit and the shipping go through them.
 */
export function financeBooksOf(db: Database) {
  const books = createFinanceRepository(db)

  const month = (cusAccount: string, month: string): MonthRow => books.month(cusAccount, ...monthRange(month))

  return {
    /** The AX customer code of the depot; null until it is set up in AX. */
    customerOf: (depotId: number): string | null => books.codesOf(depotId)?.cusAccount ?? null,

    /** A month's opening balance, receivables and repayments ("yyyyMM"). */
    month,

    /** The arrears figure of the month, as the arrears page works it out: what it began with, plus what fell due, less what was repaid. */
    arrearsFen(cusAccount: string, monthDigits: string): number {
      const { beginFen, dueFen, repaidFen } = month(cusAccount, monthDigits)
      return beginFen + dueFen - repaidFen
    },

    creditLimitFen: books.creditLimitFen,

    /** Books an order of the app as the sale order of `saleDate` ("yyyy-MM-dd HH:mm:ss"), if its depot is a customer in AX. */
    bookOrder: books.bookOrder,
  }
}

export type FinanceBooks = ReturnType<typeof financeBooksOf>
