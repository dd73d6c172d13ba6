import * as contract from '@tavrin/contract/operations'
import { call, $jsonFormat } from '@/common/utils/request'

/** One coupon granted to the depot, as the backend sends it; its texts are shown as they come. */
export type CouponRecord = contract.CouponRecord

/** 1 offered, 2 awaiting activation, 3 ready for use, 4 used, 5 expired. */
export type CouponState = contract.CouponState

/** The depot's whole list of coupons in `state`, unpaged. */
export const listCouponByPage = (state: CouponState) => call(contract.listCouponByPage, { body: { state } })

/** Receives an offered coupon; the reply's `data` is not read. */
export const receive = (id: number) => call(contract.receive, { query: $jsonFormat({ id }), body: {} })

/** The rights menu of the user in the token's depot: `data[0].children`, each with `meta.title` and `pcode`. */
export const dynamicRoutes = () => call(contract.dynamicRoutes)
