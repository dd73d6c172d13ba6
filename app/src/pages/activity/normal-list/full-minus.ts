import { linesAmount } from '@/common/utils/money'
import type * as contract from '@tavrin/contract'
import type { CheckoutLine, CheckoutParams } from '@/pages/products/order/order-confirm'

/** The activity as this page reads it; empty until loaded. */
export type FullMinusActivityInfo = Partial<contract.FullMinusActivity>

/** One product of the activity as it arrives; the product may be missing. */
export type FullMinusEntryInfo = Omit<contract.FullMinusEntry, 'productVO'> & { productVO?: contract.FullMinusEntry['productVO'] | null }

/** An entry on the page, with the quantity chosen here. */
export type FullMinusRow<E extends FullMinusEntryInfo = FullMinusEntryInfo> = E & { num: number }

/** Every load starts the quantities afresh. */
export const toRows = <E extends FullMinusEntryInfo>(entries: readonly E[]): FullMinusRow<E>[] =>
  entries.map((entry) => ({ ...entry, num: 0 }))

export const selectedProducts = <R extends FullMinusRow>(rows: readonly R[]) => rows.filter((row) => row.num > 0)

/** The chosen goods, a money text. */
export const totalPrice = (rows: readonly FullMinusRow[]) => linesAmount(selectedProducts(rows).map((row) => ({ price: row.price, num: row.num })))

/** The rule over the poster: "满300减50". */
export const ruleText = (activity: FullMinusActivityInfo) => `满${activity.fullMoney ?? ''}减${activity.reduceMoney ?? ''}`

/** The quantity a stepper change leaves: whole and not below 0; anything else keeps the row's. */
export function steppedQuantity(value: number | string, current: number): number {
  const text = String(value).trim()
  return /^\d+$/.test(text) ? Number(text) : current
}

/** The activity product page's query: the entry, and the activity's times and amounts in this order. */
export function detailQuery(row: FullMinusEntryInfo, activity: FullMinusActivityInfo) {
  const { endTime, startTime, fullMoney, reduceMoney } = activity
  return { fullMinusId: row.id, zActivity: JSON.stringify({ endTime, startTime, fullMoney, reduceMoney }) }
}

/**
 * One checkout line per chosen entry: the product's fields over the entry's for the card,
 * while the ids, the quantity and the price stay the entry's own, so that the confirmation
 * adds up the same unit prices as this page and as the backend, which prices the entry.
 */
export function checkoutLine(row: FullMinusRow): CheckoutLine {
  const product: Partial<contract.ProductSummary> = row.productVO ?? {}
  return {
    ...row,
    ...product,
    id: row.id,
    productId: row.productId,
    activityId: row.activityId,
    num: row.num,
    price: Number(row.price),
    img: product.shrinkImage ?? '',
  }
}

/** The chosen entries settled as one full-minus order; none chosen, nothing to settle. */
export function checkoutParams(activity: FullMinusActivityInfo, rows: readonly FullMinusRow[]): CheckoutParams | undefined {
  const lines = selectedProducts(rows).map(checkoutLine)
  if (!lines.length) return undefined
  return {
    mark: 'fullMinus',
    fullMinus: { full: activity.fullMoney ?? 0, minus: activity.reduceMoney ?? 0 },
    productList: lines,
  }
}

export const NOTHING_CHOSEN = '还没有选择商品！'
