import type { CouponRecord } from '@/api/coupon'

/** A coupon record for tests, as the backend sends one. */
export const coupon = (id: number, fields: Partial<CouponRecord> = {}): CouponRecord => ({
  id,
  name: `满减券${id}`,
  type: 0,
  disCountMoney: 20,
  endReceiveDate: '2026-12-31',
  validDate: '2026-01-01至2026-12-31',
  productType: '全部商品',
  money: '满200元可用',
  ...fields,
})
