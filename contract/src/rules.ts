// Plain rules that the app checks as the user types and the backend checks again: values only, no
// schema code, so that the app can import them (`@tavrin/contract/rules`) without the schema library.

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

/**
 * The header that names one placing of an order: every try of that placing carries the same key, so
 * that the backend places it once. Letters, digits, "-" and "_", 1 to 64 of them.
 */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key'
export const IDEMPOTENCY_KEY_PATTERN = '^[0-9A-Za-z_-]{1,64}$'

/** Where the finance service's operations are served; the app's address of that service ends with it. */
export const FINANCE_PREFIX = '/CLAIM'
