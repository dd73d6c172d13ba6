import { canReceiveCoupon, COUPON_STATE, type CouponRecord, type Reply, type toOrderSearchCoupon } from '@tavrin/contract'
import type { AppContext } from '../../context'
import { ApiError } from '../../http/envelope'
import { supplierCalendar } from '../../shared/calendar'
import { yuanOf } from '../../shared/money'
import { createCouponRepository, type CouponRow } from './repository'

/** A business refusal about a coupon's state or its fit. */
export const COUPON_REFUSED = 409

const NOT_FOUND = '优惠券不存在'

/** What the coupon rules read of an order line: the product's brand and the line's amount in fen. */
export interface PricedLine {
  brandId: number | null
  amountFen: number
}

/** The lines a coupon covers: all of them, or those of its brand. */
function coveredAmount(coupon: CouponRow, lines: PricedLine[]): number | null {
  const covered = lines.filter((line) => coupon.brandId === null || line.brandId === coupon.brandId)
  return covered.length === 0 ? null : covered.reduce((sum, line) => sum + line.amountFen, 0)
}

/** Why the coupon cannot pay for these lines at `now`, or null when it can. */
function refusalOf(coupon: CouponRow, lines: PricedLine[], now: number): string | null {
  switch (coupon.shownState) {
    case COUPON_STATE.usable:
      break
    case COUPON_STATE.offered:
      return '请先领取该优惠券'
    case COUPON_STATE.awaitingActivation:
      return '该优惠券尚未激活'
    case COUPON_STATE.used:
      return '该优惠券已使用'
    case COUPON_STATE.expired:
      return '该优惠券已过期'
    default:
      return '该优惠券已过领取时间'
  }
  if (now < coupon.validFrom) return '该优惠券尚未到使用时间'
  const amount = coveredAmount(coupon, lines)
  if (amount === null) return '该优惠券不适用于所选商品'
  if (amount < coupon.minAmountFen) return `订单金额未满${yuanOf(coupon.minAmountFen)}元，不能使用该优惠券`
  return null
}

/**
 * A depot's coupons: offered, received (then awaiting activation or ready for use), used by one
 * order, expired. Every read and change goes through the token's depot.
 */
export function createCouponService({ db, settings, clock }: AppContext) {
  const coupons = createCouponRepository(db)
  const calendar = supplierCalendar(settings.supplierTimeZone)

  // The dates are the supplier's days; an end is exclusive, so its day is that of the instant before it.
  const recordOf = (row: CouponRow): CouponRecord => ({
    id: row.id,
    name: row.name,
    type: row.type,
    disCountMoney: yuanOf(row.discountFen),
    endReceiveDate: calendar.date(row.receiveUntil - 1),
    validDate: `${calendar.date(row.validFrom)}至${calendar.date(row.validUntil - 1)}`,
    productType: row.brandName === null ? '全部商品' : `仅限${row.brandName}品牌商品`,
    money: row.minAmountFen === 0 ? '无门槛' : `满${yuanOf(row.minAmountFen)}元可用`,
  })

  /**
   * What the coupon would take off an order of these lines (its amount, at most the goods), or the
   * refusal its use would meet; nothing is marked.
   */
  function quote(depotId: number, id: number, lines: PricedLine[], goodsFen: number, now: number): { discountFen: number; refusal: ApiError | null } {
    const coupon = coupons.byId(depotId, id, now)
    if (!coupon) return { discountFen: 0, refusal: new ApiError(404, NOT_FOUND) }
    const refusal = refusalOf(coupon, lines, now)
    if (refusal !== null) return { discountFen: 0, refusal: new ApiError(COUPON_REFUSED, refusal) }
    return { discountFen: Math.min(coupon.discountFen, goodsFen), refusal: null }
  }

  return {
    list(depotId: number, state: number): CouponRecord[] {
      return coupons.byShownState(depotId, state, clock.now()).map(recordOf)
    },

    /** One statement receives, so two receipts of one coupon give it once. */
    receive(depotId: number, id: number): void {
      const now = clock.now()
      if (coupons.receive(depotId, id, now)) return
      const coupon = coupons.byId(depotId, id, now)
      if (!coupon) throw new ApiError(404, NOT_FOUND)
      if (!canReceiveCoupon(coupon.state)) throw new ApiError(COUPON_REFUSED, '该优惠券已领取')
      throw new ApiError(COUPON_REFUSED, '该优惠券已过领取时间')
    },

    /**
     * The coupons ready for use, split by whether they fit an order of these products (one id per
     * line) coming to `pageAmountFen`, the goods amount the page shows. The request tells no
     * quantities: each line counts at its product's cheapest parts choice, and what the page's
     * amount comes to beyond those goes to the lines a coupon covers, so that a minimum reached
     * through quantities shows the coupon as usable. This split is only what the page offers; the
     * placing prices the order itself and checks the chosen coupon again.
     */
    forProducts(depotId: number, productIds: number[], pageAmountFen: number): Reply<typeof toOrderSearchCoupon> {
      const now = clock.now()
      const products = new Map(coupons.productPrices(productIds).map((product) => [product.id, product]))
      const lines = productIds.flatMap((productId): PricedLine[] => {
        const product = products.get(productId)
        return product?.minPriceFen == null ? [] : [{ brandId: product.brandId, amountFen: product.minPriceFen }]
      })
      const beyondLeast = Math.max(0, pageAmountFen - lines.reduce((sum, line) => sum + line.amountFen, 0))
      const linesFor = (coupon: CouponRow): PricedLine[] => {
        const covered = lines.findIndex((line) => coupon.brandId === null || line.brandId === coupon.brandId)
        return lines.map((line, i) => (i === covered ? { ...line, amountFen: line.amountFen + beyondLeast } : line))
      }
      const canUseList: CouponRecord[] = []
      const useLessList: CouponRecord[] = []
      for (const coupon of coupons.byShownState(depotId, COUPON_STATE.usable, now)) {
        ;(refusalOf(coupon, linesFor(coupon), now) === null ? canUseList : useLessList).push(recordOf(coupon))
      }
      return { canUseList, useLessList }
    },

    quote,

    /**
     * Marks the coupon used for an order of these lines and gives what it takes off. To be called
     * inside the order's transaction, which it refuses by throwing.
     */
    useFor(depotId: number, id: number, lines: PricedLine[], goodsFen: number, now: number): number {
      const { discountFen, refusal } = quote(depotId, id, lines, goodsFen, now)
      if (refusal) throw refusal
      if (!coupons.use(depotId, id, now)) throw new ApiError(COUPON_REFUSED, '该优惠券已使用')
      return discountFen
    },

    /**
     * Makes the coupon a cancelled order used ready for use again; past its validity it reads as
     * expired. To be called inside the cancel's transaction.
     */
    giveBack(depotId: number, id: number): void {
      coupons.giveBack(depotId, id)
    },
  }
}

export type CouponService = ReturnType<typeof createCouponService>
