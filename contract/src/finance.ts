import { Type, type TProperties } from 'typebox'
import { FINANCE_PREFIX } from './rules'
import { integer, request, searchText, text, type Operation, type Wire } from './schema'

/*
 * The finance service: four POST operations under "/CLAIM", in the service's own envelope instead of
 * the app's. `Success` is "1" for an answer and "0" for any refusal, with the reason in `Msg`; the
 * service has no other way to say no (no 401, no 400). Amounts are yuan.
 */

const MESSAGE = '参数不正确'

/** An AX customer code or store code: letters, digits and dashes. */
const axCode = text({ maxLength: 32, pattern: '^[0-9A-Za-z-]*$', message: MESSAGE })
/** "yyyyMM". */
const month = text({ maxLength: 6, pattern: '^[0-9]{4}(0[1-9]|1[0-2])$', message: MESSAGE })
/** "yyyyMMdd". */
const day = text({ maxLength: 8, pattern: '^[0-9]{4}(0[1-9]|1[0-2])(0[1-9]|[12][0-9]|3[01])$', message: MESSAGE })

/** A refusal, whichever operation was asked. */
export const FinanceRefusal = Type.Object({ Success: Type.Literal('0'), Msg: Type.String() })
export type FinanceRefusal = Wire<typeof FinanceRefusal>

function answer<P extends TProperties>(payload: P) {
  return Type.Union([Type.Object({ Success: Type.Literal('1'), ...payload }), FinanceRefusal])
}

/** A customer's arrears in one month: the balance it began with, what fell due in it and what was repaid (negative). */
export const ArrearsRecord = Type.Object({
  beg_amount: Type.Number(),
  per_rece_amount: Type.Number(),
  per_cope_amount: Type.Number(),
})
export type ArrearsRecord = Wire<typeof ArrearsRecord>

export const SaleOrderLine = Type.Object({
  pro_name: Type.String(),
  /** The material number. */
  product_no: Type.String(),
  /** Model and specification. */
  pro_size: Type.String(),
  price: Type.Number(),
  out_num: Type.Integer(),
  amount: Type.Number(),
})
export type SaleOrderLine = Wire<typeof SaleOrderLine>

export const SaleOrder = Type.Object({
  order_no: Type.String(),
  /** "yyyy-MM-dd HH:mm:ss". */
  sale_date: Type.String(),
  out_num: Type.Integer(),
  amount: Type.Number(),
  /** Spelled so by the service. */
  oderItem: Type.Array(SaleOrderLine),
})
export type SaleOrder = Wire<typeof SaleOrder>

/** The customer behind an AX customer code. */
export const FinanceCustomer = Type.Object({
  CusAccount: Type.String(),
  AccountSet: Type.String(),
  name: Type.String(),
  contact: Type.String(),
  mobile: Type.String(),
  address: Type.String(),
})
export type FinanceCustomer = Wire<typeof FinanceCustomer>

/** The store (account set) that serves a customer. */
export const FinanceStore = Type.Object({
  AccountSet: Type.String(),
  name: Type.String(),
  contact: Type.String(),
  mobile: Type.String(),
  address: Type.String(),
})
export type FinanceStore = Wire<typeof FinanceStore>

export const getDueArrears = {
  method: 'POST',
  path: `${FINANCE_PREFIX}/DueArrears`,
  replyType: 'bare',
  body: request({ CusAccount: axCode, DateTime: month }),
  reply: answer({ Message: Type.Array(ArrearsRecord) }),
} satisfies Operation

export const listSaleOrder = {
  method: 'POST',
  path: `${FINANCE_PREFIX}/SaleOrder`,
  replyType: 'bare',
  body: request({
    CusAccount: axCode,
    AccountSet: axCode,
    StartTime: day,
    EndTime: day,
    searchKey: searchText(50, MESSAGE),
    page: integer({ minimum: 1, maximum: 100_000, default: 1, message: MESSAGE }),
    pageSize: integer({ minimum: 1, maximum: 100, default: 10, message: MESSAGE }),
  }),
  reply: answer({ Order: Type.Array(SaleOrder) }),
} satisfies Operation

export const listRepairDepot = {
  method: 'POST',
  path: `${FINANCE_PREFIX}/RepairDepot`,
  replyType: 'bare',
  body: request({ CusAccount: axCode }),
  reply: answer({ Message: Type.Array(FinanceCustomer) }),
} satisfies Operation

export const getDeptInfo = {
  method: 'POST',
  path: `${FINANCE_PREFIX}/DeptInfor`,
  replyType: 'bare',
  body: request({ AccountSet: axCode }),
  reply: answer({ Message: Type.Array(FinanceStore) }),
} satisfies Operation
