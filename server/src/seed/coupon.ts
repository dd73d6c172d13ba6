import { COUPON_STATE, COUPON_TYPE } from '@tavrin/contract'
import { createCouponRepository, type NewGrant } from '../modules/coupon/repository'
import { supplierCalendar } from '../shared/calendar'
import { DEFAULT_SUPPLIER_TIME_ZONE } from '../settings'
import type { Database } from '../db/database'

interface SeedCoupon {
  name: string
  type?: typeof COUPON_TYPE.exchange
  yuan: number
  minYuan: number
  /** Restricted to the brand the seed picks for it. */
  brand?: true
  needsActivation?: true
  /** Valid from and until these days, counted from the seed's day (the end day is not included). */
  valid: [number, number]
  grant: 'offered' | 'awaitingActivation' | 'usable' | 'used'
}

const YEAR: [number, number] = [-1, 366]

/**
 * Every demo depot gets every coupon, so that each tab of the coupon list has rows: offered ones to
 * receive (one that then awaits activation), one awaiting activation, ready ones that fit a cart of
 * the demo products or need more than it holds or cover one brand only, a used one and expired ones.
 */
const COUPONS: SeedCoupon[] = [
  { name: '无门槛立减券', yuan: 5, minYuan: 0, valid: YEAR, grant: 'usable' },
  { name: '满200减20', yuan: 20, minYuan: 200, valid: YEAR, grant: 'usable' },
  { name: '大额采购券', yuan: 800, minYuan: 10_000, valid: YEAR, grant: 'usable' },
  { name: '品牌专享券', yuan: 30, minYuan: 100, brand: true, valid: YEAR, grant: 'usable' },
  { name: '保养套餐兑换券', type: COUPON_TYPE.exchange, yuan: 50, minYuan: 300, valid: YEAR, grant: 'usable' },
  { name: '春季采购券', yuan: 10, minYuan: 100, valid: YEAR, grant: 'offered' },
  { name: '新品尝鲜券', yuan: 8, minYuan: 80, valid: YEAR, grant: 'offered' },
  { name: '合作伙伴券', yuan: 15, minYuan: 150, needsActivation: true, valid: YEAR, grant: 'offered' },
  { name: '年度返利券', yuan: 100, minYuan: 2000, needsActivation: true, valid: YEAR, grant: 'awaitingActivation' },
  { name: '开业庆典券', yuan: 8, minYuan: 0, valid: [-30, 335], grant: 'used' },
  { name: '冬季保养券', yuan: 20, minYuan: 200, valid: [-90, -1], grant: 'usable' },
  { name: '年终答谢券', yuan: 50, minYuan: 500, valid: [-60, -3], grant: 'usable' },
]

/** Offers stay receivable for two months. */
const RECEIVE_DAYS = 61

export function seedCoupons(db: Database, depotIds: Iterable<number>, now: number): void {
  const coupons = createCouponRepository(db)
  const calendar = supplierCalendar(DEFAULT_SUPPLIER_TIME_ZONE)
  const day = (days: number) => calendar.startOfDayAfter(now, days)
  // The brand with the fewest products: a coupon of it fits few carts.
  const brandId = db
    .prepare('SELECT brand_id FROM product GROUP BY brand_id ORDER BY COUNT(*), brand_id LIMIT 1')
    .pluck()
    .get() as number
  const offers = COUPONS.map((coupon) => ({
    coupon,
    offerId: coupons.insertOffer({
      name: coupon.name,
      type: coupon.type ?? COUPON_TYPE.consumption,
      discountFen: coupon.yuan * 100,
      minAmountFen: coupon.minYuan * 100,
      brandId: coupon.brand ? brandId : null,
      needsActivation: coupon.needsActivation ? 1 : 0,
      receiveUntil: Math.min(day(RECEIVE_DAYS), day(coupon.valid[1])),
      validFrom: day(coupon.valid[0]),
      validUntil: day(coupon.valid[1]),
      createdAt: day(coupon.valid[0] - 1),
    }),
  }))
  for (const depotId of depotIds) {
    for (const { coupon, offerId } of offers) {
      const grant: NewGrant = {
        offerId,
        depotId,
        state: COUPON_STATE[coupon.grant],
        receivedAt: coupon.grant === 'offered' ? null : day(coupon.valid[0]),
        usedAt: coupon.grant === 'used' ? now - 10 * 86_400_000 : null,
        createdAt: day(coupon.valid[0] - 1),
      }
      coupons.insertGrant(grant)
    }
  }
}
