import type * as contract from '@tavrin/contract'
import type { Body, Reply } from '@tavrin/contract'
import { api, $jsonFormat } from '@/common/utils/request'

/** One coupon granted to the depot, as the backend sends it; its texts are shown as they come. */
export type CouponRecord = contract.CouponRecord

/** 1 offered, 2 awaiting activation, 3 ready for use, 4 used, 5 expired. */
export type CouponState = contract.CouponState

/** The depot's whole list of coupons in `state`, unpaged. */
export const listCouponByPage = (state: CouponState) =>
  api.post<Reply<typeof contract.listCouponByPage>>('/api/app/coupon/list', { state } satisfies Body<typeof contract.listCouponByPage>)

/** Receives an offered coupon; the reply's `data` is not read. */
export const receive = (id: number) => api.post(`/api/app/coupon/receive${$jsonFormat({ id })}`, {})

/** The rights menu of the user in the token's depot: `data[0].children`, each with `meta.title` and `pcode`. */
export const dynamicRoutes = () =>
  api.get<Reply<typeof contract.dynamicRoutes>>(`/api/app/right/dynamicRoutes${$jsonFormat({})}`)
