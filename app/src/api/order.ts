import type * as contract from '@tavrin/contract'
import type { Body, Reply } from '@tavrin/contract'
import { IDEMPOTENCY_KEY_HEADER } from '@tavrin/contract/rules'
import { api } from '@/common/utils/request'

export type { CouponRecord, FullMinusOrderBody, OrderFrom, PlainOrderBody, SeckillOrderBody } from '@tavrin/contract'

type Id = number | string

const FROM = '/api/app/order/from'
const TRADE = '/api/trade/store/app/order'

// A GET argument goes after the "=" as the caller gives it.

export const listOrderByPage = (filter: Body<typeof contract.listOrderByPage>) =>
  api.post<Reply<typeof contract.listOrderByPage>>(`${FROM}/listOrderFromByPage`, filter)

/** Confirms receipt of the order. The double slash is the path the backend is called by. */
export const createOrder = (id: Id) => api.get(`${FROM}//signOrderFromById?id=${id}`)

export const orderDetail = (id: Id) => api.get<Reply<typeof contract.orderDetail>>(`${FROM}/getOrderFromById?id=${id}`)

/** The first page of the order's lines. */
export const orderItemDetail = (orderId: Id) =>
  api.post<Reply<typeof contract.orderItemDetail>>(`/api/app/order/item/listOrderItemByPage?orderId=${orderId}`, {})

export const orderRefund = (body: Body<typeof contract.orderRefund>) =>
  api.post<Reply<typeof contract.orderRefund>>(`${TRADE}/refund/create/refund/pay`, body)

export const cancelOrder = (id: Id) => api.get(`${FROM}/cancelOrderFromById?id=${id}`)

export const editAddress = (body: Body<typeof contract.editAddress>) => api.post(`${TRADE}/modify/address`, body)

export const payChannelConfirm = (body: Body<typeof contract.payChannelConfirm>) =>
  api.post<Reply<typeof contract.payChannelConfirm>>(`${TRADE}/pay/channel/confirm`, body)

export const getPayResultByOrderNo = (orderNo: string) =>
  api.get<Reply<typeof contract.getPayResultByOrderNo>>(`${TRADE}/query/order/payResult?orderNo=${orderNo}`)

export const readyRepay = (body: Body<typeof contract.readyRepay>) =>
  api.post<Reply<typeof contract.readyRepay>>(`${TRADE}/pay/channel/active/repayment`, body)

// A placing goes with its key, the same on every try of it, so that the backend places it once.
const keyed = (key: string) => ({ headers: { [IDEMPOTENCY_KEY_HEADER]: key } })

export const toOrder = (body: contract.PlainOrderBody, key: string) =>
  api.post<Reply<typeof contract.toOrder>>(`${FROM}/placeOrderFrom`, body, keyed(key))

export const fullMinusToOrder = (body: contract.FullMinusOrderBody, key: string) =>
  api.post<Reply<typeof contract.fullMinusToOrder>>(`${FROM}/placeFullOrderFrom`, body, keyed(key))

export const seckillToOrder = (body: contract.SeckillOrderBody, key: string) =>
  api.post<Reply<typeof contract.seckillToOrder>>(`${FROM}/placeSeckillOrderFrom`, body, keyed(key))

/** The depot's coupons that fit these products, and those that do not. */
export const toOrderSearchCoupon = (body: contract.CouponLookupBody) =>
  api.post<Reply<typeof contract.toOrderSearchCoupon>>('/api/app/coupon/listForProduct', body)
