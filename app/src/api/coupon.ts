import { api, $jsonFormat } from '@/common/utils/request'

/** One coupon granted to the depot, as the backend sends it; the texts are shown as they come. */
export interface CouponRecord {
  id: number
  name: string
  /** 0 a consumption coupon, any other value an exchange coupon. */
  type: number
  /** Yuan. */
  disCountMoney: number | string
  endReceiveDate: string
  validDate: string
  productType: string
  money: number | string
}

/** 1 offered, 2 awaiting activation, 3 ready for use, 4 used, 5 expired. */
export type CouponState = 1 | 2 | 3 | 4 | 5

/** The depot's whole list of coupons in `state`, unpaged. */
export const listCouponByPage = (state: CouponState) =>
  api.post<{ couponList: CouponRecord[] }>('/api/app/coupon/list', { state })

/** Receives an offered coupon; the reply's `data` says nothing more. */
export const receive = (id: number) => api.post(`/api/app/coupon/receive${$jsonFormat({ id })}`, {})
