// Plain rules that the app and the backend both hold: what the app checks as the user types and the
// backend checks again, the states of orders and coupons and what each allows. Values only, no schema
// code, so that the app can import them (`@tavrin/contract/rules`) without the schema library.

/** A mainland mobile number: 1, then 3 to 9, then nine digits. */
export const MOBILE_PATTERN = '^1[3-9]\\d{9}$'
const mobile = new RegExp(MOBILE_PATTERN)
export const isMobile = (text: string): boolean => mobile.test(text)

/** A depot keeps at most this many delivery addresses. */
export const MAX_ADDRESSES = 100
/** The aliases the address form offers, in their order. */
export const ADDRESS_ALIASES = ['公司', '仓库', '家'] as const
export const CONSIGNEE_MAX_LENGTH = 10
export const ADDRESS_MAX_LENGTH = 50

/** A staff account's name, as the staff form takes it. */
export const STAFF_NAME_MAX_LENGTH = 10

/** The registration form's texts. */
export const DEPOT_NAME_MAX_LENGTH = 50
export const CONTACT_MAX_LENGTH = 20
export const SHOP_ADDRESS_MAX_LENGTH = 100

/** `state` of an order. */
export const ORDER_STATE = { awaitingPayment: 0, awaitingShipment: 1, awaitingReceipt: 2, completed: 3, cancelled: 4 } as const
export type OrderState = (typeof ORDER_STATE)[keyof typeof ORDER_STATE]

/** `distributionMode` of an order: carrier, the supplier's own delivery, collected by the depot. */
export const DISTRIBUTION_MODE = { carrier: 1, own: 2, pickUp: 3 } as const
export type DistributionMode = (typeof DISTRIBUTION_MODE)[keyof typeof DISTRIBUTION_MODE]

/** A depot cancels an order until it is shipped, and confirms its receipt once it is; not later. */
export const CANCELLABLE_ORDER_STATES: readonly OrderState[] = [ORDER_STATE.awaitingPayment, ORDER_STATE.awaitingShipment]
export const RECEIVABLE_ORDER_STATES: readonly OrderState[] = [ORDER_STATE.awaitingReceipt]

const among = (states: readonly number[]) => (state: number | undefined) => state !== undefined && states.includes(state)
export const canCancelOrder = among(CANCELLABLE_ORDER_STATES)
export const canReceiveOrder = among(RECEIVABLE_ORDER_STATES)
/** A finished order, completed or cancelled, is ordered again: its lines go into the cart at today's prices. */
export const REORDERABLE_ORDER_STATES: readonly OrderState[] = [ORDER_STATE.completed, ORDER_STATE.cancelled]
export const canReorder = among(REORDERABLE_ORDER_STATES)
/** Under way: neither completed nor cancelled. */
export const isOrderUnderWay = among([...CANCELLABLE_ORDER_STATES, ...RECEIVABLE_ORDER_STATES])

/**
 * A depot's coupon as it sees it: `state` of the list it is asked for. Offered (1) until received or
 * until its last receiving date; received it awaits activation (2) or is ready for use (3); used (4)
 * once an order took it; expired (5) once its validity has ended unused.
 */
export const COUPON_STATE = { offered: 1, awaitingActivation: 2, usable: 3, used: 4, expired: 5 } as const
export type CouponState = (typeof COUPON_STATE)[keyof typeof COUPON_STATE]

/** Only an offered coupon is received. */
export const canReceiveCoupon = (state: number) => state === COUPON_STATE.offered

/**
 * The header that names one placing of an order: every try of that placing carries the same key, so
 * that the backend places it once. Letters, digits, "-" and "_", 1 to 64 of them.
 */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key'
export const IDEMPOTENCY_KEY_PATTERN = '^[0-9A-Za-z_-]{1,64}$'

/** Where the finance service's operations are served; the app's address of that service ends with it. */
export const FINANCE_PREFIX = '/CLAIM'

/**
 * Whether an order of `total` goes above the depot's available credit (both in one unit): it does
 * when it costs more than is left; an order that costs nothing never does, even past the limit.
 */
export const isAboveCredit = (total: number, availableCredit: number): boolean => total > 0 && total > availableCredit

/**
 * The business refusals of a placing that the confirmation page answers itself, each with its
 * figures in `data`: the order no longer comes to the total the page showed (TotalChanged), the
 * delivery slot's cut-off has passed (DeliveryClosed).
 */
export const PLACING_REFUSAL = { totalChanged: 412, deliveryClosed: 410 } as const

/** The depot's own reference of an order (a plate, a work order): one line of plain text. */
export const REFERENCE_MAX_LENGTH = 30
/** No control character at all, tabs and line breaks included. */
export const REFERENCE_PATTERN = '^[^\\u0000-\\u001f\\u007f-\\u009f]*$'
export const REFERENCE_MESSAGE = `车牌号/工单号最多${REFERENCE_MAX_LENGTH}个字，且不能含换行等控制字符`
const referencePattern = new RegExp(REFERENCE_PATTERN, 'u')

/** What is wrong with a reference as typed, or null; counted in characters as the backend counts them. */
export function referenceProblem(text: string): string | null {
  const length = [...text].length
  if (length > REFERENCE_MAX_LENGTH) return `车牌号/工单号最多${REFERENCE_MAX_LENGTH}个字，已输入${length}个`
  if (!referencePattern.test(text)) return '车牌号/工单号不能含换行等控制字符'
  return null
}
