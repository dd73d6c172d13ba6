import { add, linesAmount, sub, type Amount } from '@/common/utils/money'
import { getSomeDay } from '@/common/utils/date'
import type { AddressRecord } from '@/api/address'
import type { CouponRecord, FullMinusOrderBody, PlainOrderBody, SeckillOrderBody } from '@/api/order'
import type { ProductRow } from '@/components/product-card'

type Id = number | string

export type OrderMark = 'normal' | 'seckill' | 'fullMinus'

/**
 * One line to order, as its opener hands it over: the product card's fields beside the ids
 * the placing needs. `id` is the cart line ("normal") or the seckill entry ("seckill").
 */
export type CheckoutLine = ProductRow & { num: number; activityId?: Id }

/** The reduction of a full-minus activity, yuan: `minus` off from `full` on. */
export interface FullMinus {
  full: Amount
  minus: Amount
}

/** What the opener sends with "sendParams" once the page is open. */
export interface CheckoutParams {
  mark?: OrderMark
  productList: CheckoutLine[]
  fullMinus?: FullMinus
}

/** A coupon of the lookup with the sheet's view fields. */
export type SheetCoupon = CouponRecord & { spread: boolean; isChecked: boolean }

export const toSheetCoupons = (coupons: readonly CouponRecord[]): SheetCoupon[] =>
  coupons.map((coupon) => ({ ...coupon, spread: false, isChecked: false }))

/** At most one coupon is chosen: a tap unchooses every other and flips this one. */
export const chooseCoupon = (coupons: readonly SheetCoupon[], id: Id): SheetCoupon[] =>
  coupons.map((coupon) => ({ ...coupon, isChecked: coupon.id === id ? !coupon.isChecked : false }))

export const toggleSpread = (coupons: readonly SheetCoupon[], id: Id): SheetCoupon[] =>
  coupons.map((coupon) => (coupon.id === id ? { ...coupon, spread: !coupon.spread } : coupon))

export const chosenCoupons = (coupons: readonly SheetCoupon[]) => coupons.filter((coupon) => coupon.isChecked)

export const couponKind = (coupon: Pick<CouponRecord, 'type'>) => (Number(coupon.type) === 0 ? '消费券' : '兑换券')


const notBelowZero = (amount: string) => (Number(amount) > 0 ? amount : 0)

export interface OrderAmounts {
  /** The goods, a money text. */
  totalPrice: string
  /** The chosen coupons. */
  discount: Amount
  /** The goods less the coupons. */
  beforeRealPrice: Amount
  /** The full-minus reduction; 0 when the goods less the coupons fall short of the threshold. */
  reduceAmount: number
  /** What is left to pay. */
  deductionPrice: Amount
  /** A chosen coupon took a full-minus order below its threshold (or it was already below it). */
  lostFullMinus: boolean
}

/**
 * The amounts the page shows; only for the user's information, as the backend works out
 * the order's own amounts from ids and quantities.
 */
export function orderAmounts(mark: OrderMark, lines: readonly CheckoutLine[], coupons: readonly SheetCoupon[], fullMinus?: FullMinus): OrderAmounts {
  const totalPrice = linesAmount(lines)
  const discount = chosenCoupons(coupons).reduce<Amount>((sum, coupon) => add(sum, coupon.disCountMoney), 0)
  const beforeRealPrice = notBelowZero(sub(totalPrice, discount))
  const reaches = mark === 'fullMinus' && fullMinus !== undefined && Number(beforeRealPrice) >= Number(fullMinus.full)
  const reduceAmount = reaches ? Number(fullMinus.minus) : 0
  return {
    totalPrice,
    discount,
    beforeRealPrice,
    reduceAmount,
    deductionPrice: notBelowZero(sub(sub(totalPrice, reduceAmount), discount)),
    lostFullMinus: mark === 'fullMinus' && reduceAmount === 0 && Number(beforeRealPrice) < Number(totalPrice),
  }
}

export const LOST_FULL_MINUS = '使用优惠券后将不满足满减条件'

/** The two delivery slots, in this order. */
export const TIME_SLOTS = ['09:00-15:00', '15:00-19:00'] as const

export interface DeliveryDay {
  year: string
  /** Month and day as shown: "3月8日". */
  md: string
}

/** The seven days from tomorrow on. */
export function deliveryDays(today = new Date()): DeliveryDay[] {
  return Array.from({ length: 7 }, (_, at) => {
    const [year = '', month, day] = getSomeDay(at + 1, today).split('-')
    return { year, md: `${month}月${day}日` }
  })
}

/** A day as the delivery time text starts: "2026年3月8日". */
export const dayText = (day: DeliveryDay) => `${day.year}年${day.md}`

/** The day after tomorrow, first slot. */
export const defaultSendTime = (days: readonly DeliveryDay[]) => `${dayText(days[1]!)} ${TIME_SLOTS[0]}`

/** The time sheet's pick: a day text and a slot, both empty until tapped. */
export interface DayPick {
  date: string
  time: string
}

/** "确定" of the time sheet: the delivery time text, or the toast that asks for what is missing. */
export function pickedSendTime(pick: DayPick): { sendTime: string } | { missing: string } {
  if (!pick.date) return { missing: '请选择配送日期' }
  if (!pick.time) return { missing: '请选择配送时间' }
  return { sendTime: `${pick.date} ${pick.time}` }
}

/** The address shown, with its labels. */
export type ShownAddress = AddressRecord & { tags: string[] }

/** The depot's default address: labelled "默认" whatever its record says. */
export const defaultAddress = (record: AddressRecord): ShownAddress => withTags(record, ['默认', record.addressNikeName])

/** An address picked in the address list. */
export const pickedAddress = (record: AddressRecord): ShownAddress =>
  withTags(record, [Number(record.isDefault) > 0 ? '默认' : '', record.addressNikeName])

// Empty labels draw nothing.
const withTags = (record: AddressRecord, tags: (string | undefined)[]): ShownAddress => ({
  ...record,
  tags: tags.filter((tag): tag is string => !!tag),
})

/** The placing request of each order kind: the operation and its body. */
export type PlacingRequest =
  | { operation: 'toOrder'; body: PlainOrderBody }
  | { operation: 'seckillToOrder'; body: SeckillOrderBody }
  | { operation: 'fullMinusToOrder'; body: FullMinusOrderBody }

/**
 * The body of the order kind, fields in the backend's order; ids and quantities only, never
 * an amount. The chosen coupon goes last, and only when there is one.
 */
export function placingRequest(
  mark: OrderMark,
  lines: readonly CheckoutLine[],
  repairDepotAddressId: Id,
  deliveryTime: string,
  coupons: readonly SheetCoupon[],
): PlacingRequest {
  const chosen = chosenCoupons(coupons)
  const coupon = chosen.length ? { couponGrantRecordId: chosen.map((item) => item.id).join(',') } : {}
  const first = lines[0]!
  if (mark === 'seckill') {
    return { operation: 'seckillToOrder', body: { activitySeckillId: first.id, num: first.num, repairDepotAddressId, deliveryTime, ...coupon } }
  }
  if (mark === 'fullMinus') {
    const fullMinusVOList = lines.map(({ num, productId }) => ({ num, productId }))
    return { operation: 'fullMinusToOrder', body: { activityId: first.activityId!, fullMinusVOList, repairDepotAddressId, deliveryTime, ...coupon } }
  }
  return { operation: 'toOrder', body: { repairDepotAddressId, deliveryTime, orderCartIds: lines.map((line) => line.id), ...coupon } }
}

/** A placing's key: 32 hexadecimal digits of the platform's random source, which plain-http pages have too. */
export function newPlacingKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/**
 * The key each placing goes with: the same on every try of one placing, so that a retry after a
 * lost reply never orders twice; a new one once what is placed changes (lines, address, time,
 * coupon), and after a placing went through, as what follows is another order.
 */
export function placingKeys(newKey: () => string = newPlacingKey) {
  let last: { request: string; key: string } | undefined
  return {
    keyFor(request: PlacingRequest): string {
      const text = JSON.stringify(request)
      if (last?.request !== text) last = { request: text, key: newKey() }
      return last.key
    },
    placed(): void {
      last = undefined
    },
  }
}

export const PLACING_DEBOUNCE_MS = 500

/**
 * Taps on "立即下单": each starts the wait anew, and the placing runs when a wait ends
 * untouched, unless one is under way (`canCreate` false) until `place` settles.
 */
export function placingGate(place: () => Promise<void>, onChange: (canCreate: boolean) => void = () => {}) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let canCreate = true
  const set = (value: boolean) => {
    canCreate = value
    onChange(value)
  }
  async function run() {
    if (!canCreate) return
    set(false)
    try {
      await place()
    } finally {
      set(true)
    }
  }
  return {
    tap() {
      clearTimeout(timer)
      timer = setTimeout(() => void run(), PLACING_DEBOUNCE_MS)
    },
    /** The page went away: a wait under way ends with nothing placed. */
    stop: () => clearTimeout(timer),
    get canCreate() {
      return canCreate
    },
  }
}
