import * as contract from '@tavrin/contract/operations'
import type { Body } from '@tavrin/contract'
import { IDEMPOTENCY_KEY_HEADER } from '@tavrin/contract/rules'
import { call } from '@/common/utils/request'

export type { CouponRecord, FullMinusOrderBody, OrderDetail, OrderEvent, OrderFrom, OrderListed, PlainOrderBody, ReorderLine, ReorderOutcome, SeckillOrderBody } from '@tavrin/contract'
export type { DeliveryClosed, DeliveryDay, DeliverySlot, DeliveryTimes, RepricedLine, TotalChanged } from '@tavrin/contract'

type Id = number | string

// A GET argument goes after the "=" as the caller gives it.

export const listOrderByPage = (filter: Body<typeof contract.listOrderByPage>) => call(contract.listOrderByPage, { body: filter })

/** Confirms receipt of the order. */
export const createOrder = (id: Id) => call(contract.createOrder, { query: { id } })

export const orderDetail = (id: Id) => call(contract.orderDetail, { query: { id } })

/** The first page of the order's lines. */
export const orderItemDetail = (orderId: Id) => call(contract.orderItemDetail, { query: { orderId }, body: {} })

export const orderRefund = (body: Body<typeof contract.orderRefund>) => call(contract.orderRefund, { body })

export const cancelOrder = (id: Id) => call(contract.cancelOrder, { query: { id } })

/** Puts a completed or cancelled order's lines into the cart again; the reply tells each line's outcome. */
export const reorderOrderFrom = (id: Id) => call(contract.reorderOrderFrom, { body: { id } })

export const editAddress = (body: Body<typeof contract.editAddress>) => call(contract.editAddress, { body })

export const payChannelConfirm = (body: Body<typeof contract.payChannelConfirm>) => call(contract.payChannelConfirm, { body })

export const getPayResultByOrderNo = (orderNo: string) => call(contract.getPayResultByOrderNo, { query: { orderNo } })

export const readyRepay = (body: Body<typeof contract.readyRepay>) => call(contract.readyRepay, { body })

// A placing goes with its key, the same on every try of it, so that the backend places it once.
const keyed = (key: string) => ({ headers: { [IDEMPOTENCY_KEY_HEADER]: key } })

export const toOrder = (body: contract.PlainOrderBody, key: string) => call(contract.toOrder, { body, ...keyed(key) })

export const fullMinusToOrder = (body: contract.FullMinusOrderBody, key: string) => call(contract.fullMinusToOrder, { body, ...keyed(key) })

export const seckillToOrder = (body: contract.SeckillOrderBody, key: string) => call(contract.seckillToOrder, { body, ...keyed(key) })

/** The delivery days and slots offered now, each slot with its cut-off. */
export const listDeliveryTimes = () => call(contract.listDeliveryTimes)

/** The depot's coupons that fit these products, and those that do not. */
export const toOrderSearchCoupon = (body: contract.CouponLookupBody) => call(contract.toOrderSearchCoupon, { body })
