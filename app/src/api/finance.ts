import * as contract from '@tavrin/contract/operations'
import type { Body, Operation, Reply } from '@tavrin/contract'
import { FINANCE_PREFIX } from '@tavrin/contract/rules'
import { post } from '@/common/utils/request'
import { OTHER_URL } from '@/static/config/config'

/** Yuan, as a number or a numeric text: the finance service is not ours, so the app reads either. */
type Money = number | string

export type SaleOrderLine = Omit<contract.SaleOrderLine, 'price' | 'amount'> & { price: Money; amount: Money }

/** One sale order of the finance service, with its lines in `oderItem`. */
export type SaleOrder = Omit<contract.SaleOrder, 'amount' | 'oderItem'> & { amount: Money; oderItem: SaleOrderLine[] }

/**
 * A month's arrears as the finance service books them; amounts are yuan, as numbers or numeric texts,
 * and `per_cope_amount` (the repayments) may come with either sign.
 */
export type ArrearsRecord = { [K in keyof contract.ArrearsRecord]?: Money | null }

/**
 * The finance service answers in its own envelope: the client hands its reply back whole, whatever
 * it holds (its address is absolute), and fails only when no reply came. Callers judge `Success`.
 * `OTHER_URL` names the service with its prefix.
 */
const ask = <O extends Operation>(operation: O, body: Body<O>) =>
  new Promise<Reply<O>>((resolve, reject) => post(`${OTHER_URL}${operation.path.slice(FINANCE_PREFIX.length)}`, body, resolve, reject))

/** The arrears of the customer `CusAccount` in the month `DateTime` ("yyyyMM"), as the first entry of `Message`. */
export const getDueArrears = (body: Body<typeof contract.getDueArrears>) => ask(contract.getDueArrears, body)

/** One page of the customer's sale orders of the days `StartTime` to `EndTime` ("yyyyMMdd"), in `Order`. */
export const listSaleOrder = (body: Body<typeof contract.listSaleOrder>) => ask(contract.listSaleOrder, body)

/** The customer behind an AX customer code; no screen asks for it. */
export const listRepairDepot = (body: Body<typeof contract.listRepairDepot>) => ask(contract.listRepairDepot, body)

/** The store behind an AX store code; no screen asks for it. */
export const getDeptInfo = (body: Body<typeof contract.getDeptInfo>) => ask(contract.getDeptInfo, body)
