import type * as contract from '@tavrin/contract'
import { parseBackendDate } from '@/common/utils/date'
import { isValidQuantity } from '@/common/utils/quantity'
import type { Amount } from '@/common/utils/money'
import type { CheckoutLine, CheckoutParams } from '@/pages/products/order/order-confirm'

/** The entry as the page reads it: the product may be missing when the backend sends none. */
export type SeckillEntry = Omit<contract.SeckillEntry, 'productVO'> & { productVO?: contract.SeckillEntry['productVO'] | null }
export type FullMinusEntry = Omit<contract.FullMinusEntry, 'productVO'> & { productVO?: contract.FullMinusEntry['productVO'] | null }
export type ActivityEntry = SeckillEntry | FullMinusEntry

/** The activity's times and amounts as the full-minus list hands them over. */
export interface ZActivity {
  startTime?: string
  endTime?: string
  fullMoney?: Amount
  reduceMoney?: Amount
}

/**
 * The query's `zActivity`: a JSON record, or nothing. A text that is not one counts as an
 * empty record, so a damaged address still opens the page.
 */
export function readZActivity(text: unknown): ZActivity {
  if (typeof text !== 'string') return {}
  try {
    const value: unknown = JSON.parse(text)
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as ZActivity) : {}
  } catch {
    return {}
  }
}

/** 1 running, 2 not started, 3 ended. */
export type TimeType = 1 | 2 | 3

/**
 * Worked out once, at load. An end that cannot be read counts as passed: nothing is offered
 * for sale whose end is unknown.
 */
export function timeTypeOf(start: string | undefined, end: string | undefined, now = new Date()): TimeType {
  const endAt = end ? parseBackendDate(end) : undefined
  if (!endAt || now > endAt) return 3
  const startAt = start ? parseBackendDate(start) : undefined
  return startAt && startAt < now ? 1 : 2
}

/** The period's start and end of a seckill entry, date and time of day joined. */
export const seckillTimes = (entry: Pick<SeckillEntry, 'startTime' | 'startPart' | 'endTime' | 'endPart'>) => ({
  start: `${entry.startTime} ${entry.startPart}`,
  end: `${entry.endTime} ${entry.endPart}`,
})

/** The full-minus maximum: no limit of the activity's own. */
export const FULL_MINUS_MOST = 9999

/**
 * The most units one order may take. A seckill entry allows the smaller of its limit and its
 * stock; a limit of 0 thus leaves the quantity at the smallest, 1.
 */
export function largestQuantity(entry: ActivityEntry | undefined): number {
  if (!entry) return 1
  if (!('seckillPrice' in entry)) return FULL_MINUS_MOST
  return Math.min(Number(entry.seckillLimit) || 0, Number(entry.seckillStock) || 0)
}

/** A typed quantity the order may take: whole, at least 1, and not above the most allowed (when that is 1 or more). */
export function acceptsQuantity(value: unknown, largest: number): boolean {
  return isValidQuantity(value) && Number(value) <= Math.max(1, largest)
}

export type BottomButton = 'buy' | 'soldOut' | 'soon' | 'ended'

/**
 * The one button at the bottom, or none. Nothing is bought without a loaded entry: a seckill
 * entry that failed to load offers no button at all (its times are unknown), a full-minus one
 * still tells the activity's times from the query apart but offers no "立即抢购".
 */
export function bottomButton(kind: 'seckill' | 'fullMinus', entry: ActivityEntry | undefined, timeType: TimeType): BottomButton | undefined {
  if (kind === 'seckill' && !entry) return undefined
  if (timeType === 3) return 'ended'
  if (timeType === 2) return 'soon'
  if (!entry) return undefined
  if (kind === 'seckill' && !(Number((entry as SeckillEntry).seckillStock) > 0)) return 'soldOut'
  return 'buy'
}

/**
 * The one checkout line: the entry, its product over it, then the entry's ids, the picture and
 * the quantity. A seckill line is priced at the seckill price with the product's price kept
 * as `oldPrice`; a full-minus line keeps the entry's own price, which the backend charges.
 */
export function checkoutLine(entry: ActivityEntry, num: number): CheckoutLine & { oldPrice?: Amount } {
  const product: Partial<contract.ProductSummary> = entry.productVO ?? {}
  const line = {
    ...entry,
    ...product,
    id: entry.id,
    img: product.shrinkImage ?? '',
    productId: entry.productId,
    num,
  }
  if ('seckillPrice' in entry) return { ...line, oldPrice: product.price, price: entry.seckillPrice }
  return { ...line, activityId: entry.activityId, price: entry.price }
}

/** What "立即抢购" sends the order confirmation. */
export function checkoutParams(entry: ActivityEntry, num: number, activity: ZActivity): CheckoutParams {
  const productList = [checkoutLine(entry, num)]
  if ('seckillPrice' in entry) return { mark: 'seckill', productList }
  return { mark: 'fullMinus', productList, fullMinus: { full: activity.fullMoney ?? 0, minus: activity.reduceMoney ?? 0 } }
}
