import type { ArrearsRecord, FinanceCustomer, FinanceStore, SaleOrder } from '@tavrin/contract'
import type { AppContext } from '../../context'
import { heldRightsOf } from '../right/rights'
import { verifiedTokensOf } from '../token/verified-tokens'
import { yuanOf } from '../../shared/money'
import { financeBooksOf } from './books'
import { createFinanceRepository } from './repository'

/** A question the service does not answer; the reason travels as the reply's `Msg`. */
export class FinanceRefused extends Error {}

/** Who asks: the token and device headers as they came. */
export interface Caller {
  token: string | undefined
  deviceId: string | undefined
}

/** The AX codes a caller may ask about: its token's depot's, when it holds the finance right there. */
export interface Books {
  cusAccount: string
  accountSet: string
}

const pad = (value: number) => String(value).padStart(2, '0')

/** "yyyyMMdd" → "yyyy-MM-dd"; the day after it when `after`, by the calendar. */
function dayText(day: string, after = false): string {
  const date = new Date(Date.UTC(Number(day.slice(0, 4)), Number(day.slice(4, 6)) - 1, Number(day.slice(6, 8)) + (after ? 1 : 0)))
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`
}

export function createFinanceService({ db, clock }: AppContext) {
  const tokens = verifiedTokensOf(db)
  const rights = heldRightsOf(db)
  const books = createFinanceRepository(db)
  const ledger = financeBooksOf(db)

  /** The caller's books, or a refusal: no usable user token, no finance right in its depot, or a depot without AX codes. */
  function booksOf({ token, deviceId }: Caller): Books {
    const found = token ? tokens.find(token, clock.now()) : undefined
    // A token copied to another device is as good as unknown.
    if (!found || found.kind !== 'user' || found.deviceId !== deviceId) throw new FinanceRefused('请先登录')
    if (!rights.holds(found.userId!, found.depotId!, 'Finance')) throw new FinanceRefused('没有财务管理权限')
    const codes = books.codesOf(found.depotId!)
    if (!codes?.cusAccount || !codes.accountSet) throw new FinanceRefused('请补充修理厂AX客户号')
    return { cusAccount: codes.cusAccount, accountSet: codes.accountSet }
  }

  /** The codes asked about must be the caller's own: the page query they come from is the user's to change. */
  function own(caller: Caller, asked: Partial<Books>): Books {
    const mine = booksOf(caller)
    const foreign =
      (asked.cusAccount !== undefined && asked.cusAccount !== mine.cusAccount) ||
      (asked.accountSet !== undefined && asked.accountSet !== mine.accountSet)
    if (foreign) throw new FinanceRefused('客户号不正确')
    return mine
  }

  return {
    /** The month's opening balance, receivables and repayments (negative, as AX books them). */
    arrears(caller: Caller, cusAccount: string, month: string): ArrearsRecord[] {
      own(caller, { cusAccount })
      const { beginFen, dueFen, repaidFen } = ledger.month(cusAccount, month)
      return [{ beg_amount: yuanOf(beginFen), per_rece_amount: yuanOf(dueFen), per_cope_amount: yuanOf(-repaidFen) }]
    },

    /** Sale orders of the days from `start` to `end`, newest first, with their lines. */
    saleOrders(
      caller: Caller,
      query: { CusAccount: string; AccountSet: string; StartTime: string; EndTime: string; searchKey: string; page: number; pageSize: number },
    ): SaleOrder[] {
      const { cusAccount, accountSet } = own(caller, { cusAccount: query.CusAccount, accountSet: query.AccountSet })
      const found = books.saleOrders({
        cusAccount,
        accountSet,
        from: dayText(query.StartTime),
        until: dayText(query.EndTime, true),
        word: query.searchKey.trim().toLowerCase(),
        limit: query.pageSize,
        offset: (query.page - 1) * query.pageSize,
      })
      return found.map(({ order, lines }) => ({
        order_no: order.orderNo,
        sale_date: order.saleDate,
        out_num: order.outNum,
        amount: yuanOf(order.amountFen),
        oderItem: lines.map((line) => ({
          pro_name: line.proName,
          product_no: line.productNo,
          pro_size: line.proSize,
          price: yuanOf(line.priceFen),
          out_num: line.outNum,
          amount: yuanOf(line.amountFen),
        })),
      }))
    },

    customer(caller: Caller, cusAccount: string): FinanceCustomer[] {
      own(caller, { cusAccount })
      const found = books.customer(cusAccount)
      return found ? [{ CusAccount: found.cusAccount, AccountSet: found.accountSet, name: found.name, contact: found.contact, mobile: found.mobile, address: found.address }] : []
    },

    store(caller: Caller, accountSet: string): FinanceStore[] {
      own(caller, { accountSet })
      const found = books.store(accountSet)
      return found ? [{ AccountSet: found.accountSet, name: found.name, contact: found.contact, mobile: found.mobile, address: found.address }] : []
    },
  }
}
