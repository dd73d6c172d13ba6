import { PLACING_REFUSAL } from '@tavrin/contract/rules'
import { $filtersNum, add, linesAmount, sub, type Amount } from '@/common/utils/money'
import type { AddressRecord } from '@/api/address'
import type { CouponRecord, DeliveryClosed, DeliveryDay, DeliverySlot, FullMinusOrderBody, PlainOrderBody, SeckillOrderBody, TotalChanged } from '@/api/order'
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

/** None chosen: the coupon chosen no longer pays for the order. */
export const unchosen = (coupons: readonly SheetCoupon[]): SheetCoupon[] => coupons.map((coupon) => ({ ...coupon, isChecked: false }))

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

/** A day as the delivery time text starts: "2026年3月8日". */
export const dayText = (day: Pick<DeliveryDay, 'year' | 'md'>) => `${day.year}年${day.md}`

/** A day with no slot still open cannot be picked. */
export const dayOpen = (day: DeliveryDay) => day.slots.some((slot) => slot.open)

/**
 * When a slot's orders close, as the supplier's clock reads: its time alone on the slot's own day
 * ("截单 07:00"), with the date on another ("截单 3月2日 17:00").
 */
export function cutoffText(day: Pick<DeliveryDay, 'date'>, slot: Pick<DeliverySlot, 'cutoffTime'>): string {
  const [date = '', time = ''] = slot.cutoffTime.split(' ')
  if (date === day.date) return `截单 ${time}`
  const [, month, dayOfMonth] = date.split('-')
  return `截单 ${Number(month)}月${Number(dayOfMonth)}日 ${time}`
}

/** The time sheet's pick: a day text and a slot, both empty until tapped. */
export interface DayPick {
  date: string
  time: string
}

export const CLOSED_SLOT = '该时段已截单，请选择其他时段'

/** A slot as the time sheet shows it; `cutoff` is "" until a day is picked. */
export interface SheetSlot {
  slot: string
  open: boolean
  cutoff: string
}

/** The picked day's slots with their cut-offs; before a day is picked, the slots' names alone, all open to a tap. */
export function sheetSlots(days: readonly DeliveryDay[], date: string): SheetSlot[] {
  const day = days.find((candidate) => dayText(candidate) === date)
  if (!day) return (days[0]?.slots ?? []).map(({ slot }) => ({ slot, open: true, cutoff: '' }))
  return day.slots.map((slot) => ({ slot: slot.slot, open: slot.open, cutoff: `${slot.open ? '' : '已'}${cutoffText(day, slot)}` }))
}

/** "确定" of the time sheet: the delivery time text, or the toast that asks for what is missing or says the slot closed. */
export function pickedSendTime(pick: DayPick, days: readonly DeliveryDay[]): { sendTime: string } | { missing: string } {
  if (!pick.date) return { missing: '请选择配送日期' }
  if (!pick.time) return { missing: '请选择配送时间' }
  const sendTime = `${pick.date} ${pick.time}`
  const slot = days.flatMap((day) => day.slots).find((candidate) => candidate.deliveryTime === sendTime)
  return slot?.open === false ? { missing: CLOSED_SLOT } : { sendTime }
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

/** What the page adds to a placing beside the ids: the total it shows (only compared by the backend) and the depot's reference. */
export interface PlacingExtras {
  /** As shown: "25.30". */
  expectedTotal: string
  /** Sent only when given. */
  reference: string
}

/**
 * The body of the order kind, fields in the backend's order; ids and quantities, and of amounts
 * only the total shown, which the backend compares with its own. The reference follows when one
 * is given, and the chosen coupon goes last, only when there is one.
 */
export function placingRequest(
  mark: OrderMark,
  lines: readonly CheckoutLine[],
  repairDepotAddressId: Id,
  deliveryTime: string,
  coupons: readonly SheetCoupon[],
  { expectedTotal, reference }: PlacingExtras,
): PlacingRequest {
  const chosen = chosenCoupons(coupons)
  const tail = {
    expectedTotal,
    ...(reference ? { reference } : {}),
    ...(chosen.length ? { couponGrantRecordId: chosen.map((item) => item.id).join(',') } : {}),
  }
  const first = lines[0]!
  if (mark === 'seckill') {
    return { operation: 'seckillToOrder', body: { activitySeckillId: first.id, num: first.num, repairDepotAddressId, deliveryTime, ...tail } }
  }
  if (mark === 'fullMinus') {
    const fullMinusVOList = lines.map(({ num, productId }) => ({ num, productId }))
    return { operation: 'fullMinusToOrder', body: { activityId: first.activityId!, fullMinusVOList, repairDepotAddressId, deliveryTime, ...tail } }
  }
  return { operation: 'toOrder', body: { repairDepotAddressId, deliveryTime, orderCartIds: lines.map((line) => line.id), ...tail } }
}

/** A placing the page answers itself: the order's figures changed, or the slot's orders closed. */
export type PlacingRefusal = { kind: 'totalChanged'; data: TotalChanged } | { kind: 'deliveryClosed'; data: DeliveryClosed; message: string }

export function placingRefusalOf(error: unknown): PlacingRefusal | null {
  if (typeof error !== 'object' || error === null) return null
  const { code, data, message } = error as { code?: unknown; data?: unknown; message?: unknown }
  if (typeof data !== 'object' || data === null) return null
  if (code === PLACING_REFUSAL.totalChanged) return { kind: 'totalChanged', data: data as TotalChanged }
  if (code === PLACING_REFUSAL.deliveryClosed) return { kind: 'deliveryClosed', data: data as DeliveryClosed, message: String(message ?? '') }
  return null
}

/** The lines at the prices the refusal gives, in the placing's order; a reply of other lines leaves them. */
export function repricedLines(lines: readonly CheckoutLine[], changed: TotalChanged): CheckoutLine[] {
  if (changed.lines.length !== lines.length) return [...lines]
  return lines.map((line, at) => ({ ...line, price: changed.lines[at]!.price }))
}

/**
 * What changed between what the page showed and the figures now, one line each: the lines whose
 * price moved, a coupon that no longer pays, a full-minus reduction lost, and the totals. The
 * backend's own reasons stand in where the page finds no line of its own.
 */
export function totalChangeNotice(lines: readonly CheckoutLine[], shown: OrderAmounts, changed: TotalChanged): string {
  const repriced = lines.flatMap((line, at) => {
    const now = changed.lines[at]
    return now && Number(now.price) !== Number(line.price) ? [`「${line.name ?? now.name}」￥${$filtersNum(line.price)} → ￥${$filtersNum(now.price)}`] : []
  })
  const changes = [
    ...repriced,
    ...(changed.couponRefusal ? [`优惠券已不可用：${changed.couponRefusal}`] : []),
    ...(shown.reduceAmount > 0 && changed.fullMinusAmount === 0 ? ['已不满足满减条件'] : []),
  ]
  return [
    ...(changes.length ? changes : changed.reasons),
    `应付金额：￥${$filtersNum(shown.deductionPrice)} → ￥${$filtersNum(changed.total)}`,
    '请确认新的金额后重新下单',
  ].join('\n')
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
