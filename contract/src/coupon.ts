import { Type } from 'typebox'
import { COUPON_STATE } from './rules'
import { id, integer, request, type Operation, type Wire } from './schema'

/** `type`: what the coupon is called on the order confirmation; both take `disCountMoney` off. */
export const COUPON_TYPE = { consumption: 0, exchange: 1 } as const

/** One coupon of the depot: `id` is the grant to the depot, the key of receiving and of an order's coupon. */
export const CouponRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  type: Type.Integer(),
  /** Yuan. */
  disCountMoney: Type.Number(),
  /** The last day it can be received, "yyyy-MM-dd". */
  endReceiveDate: Type.String(),
  /** "yyyy-MM-dd至yyyy-MM-dd", both days included. */
  validDate: Type.String(),
  /** Which products it applies to ("全部商品", or the one brand it is restricted to). */
  productType: Type.String(),
  /** The least order amount it needs ("无门槛", "满200元可用"). */
  money: Type.String(),
})

/** The depot's coupons in one state, the whole list. */
export const listCouponByPage = {
  method: 'POST',
  path: '/app/coupon/list',
  body: request({
    state: integer({ minimum: COUPON_STATE.offered, maximum: COUPON_STATE.expired, message: `优惠券状态应为${COUPON_STATE.offered}到${COUPON_STATE.expired}` }),
  }),
  reply: Type.Object({ couponList: Type.Array(CouponRecord) }),
} satisfies Operation

/** Receives an offered coupon; the app sends an empty record as body. */
export const receive = {
  method: 'POST',
  path: '/app/coupon/receive',
  query: request({ id: id('优惠券编号不正确') }),
  body: Type.Object({}),
  reply: Type.Null(),
} satisfies Operation

export type CouponRecord = Wire<typeof CouponRecord>
export type CouponListRequest = Wire<typeof listCouponByPage.body>
