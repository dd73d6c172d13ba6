/**
 * Money texts and decimal-safe arithmetic for totals. Amounts are yuan, as numbers or
 * numeric texts, the way the backend sends them.
 */
export type Amount = number | string

/** "12.5" → "12.50": a text with exactly one digit after the point gets a "0". */
const padOneDecimal = (text: string) => (/\.\d$/.test(text) ? `${text}0` : text)

/** The money text: two decimals, no separators, no sign on a zero. */
export function $filtersNum(value: Amount | null | undefined): string {
  const amount = Number(value)
  if (!value || !Number.isFinite(amount)) return '0.00'
  const text = Math.abs(amount).toFixed(2)
  return amount < 0 && text !== '0.00' ? `-${text}` : text
}

const decimals = (text: string) => text.split('.')[1]?.length ?? 0

/** The exact product of two decimals, computed on their digits. */
export function mul(left: Amount, right: Amount): string {
  const a = String(left)
  const b = String(right)
  const product = (Number(a.replace('.', '')) * Number(b.replace('.', ''))) / 10 ** (decimals(a) + decimals(b))
  return padOneDecimal(String(product))
}

/** Whole thousandths, a tie away from zero: 2.03 × 1000 is 2029.9999999999998 in floating point. */
const thousandths = (amount: Amount) => {
  const scaled = Number(amount) * 1000
  return Math.sign(scaled) * Math.round(Math.abs(scaled))
}

/** The sum, computed in whole thousandths so that cents add exactly. */
export function add(left: Amount, right: Amount): string {
  return padOneDecimal(String((thousandths(left) + thousandths(right)) / 1000))
}

export function sub(left: Amount, right: Amount): string {
  return add(left, -Number(right))
}

/** The amount as text, a one-digit fraction padded to two. */
export function formatMoney(amount: Amount): string {
  return padOneDecimal(String(amount))
}

/** The goods amount of some lines: each price × quantity, added up decimal-safely, as a money text. */
export function linesAmount(lines: readonly { price?: Amount | null; num: Amount }[]): string {
  return formatMoney(lines.reduce((sum, line) => Number(add(sum, mul(line.price ?? 0, line.num))), 0))
}

declare global {
  interface Number {
    mul(right: Amount): string
    add(right: Amount): string
    sub(right: Amount): string
    /** The receiver plays no part: it formats `amount`. */
    formatMoney(amount: Amount): string
  }
}

/** Puts the arithmetic on every number: `price.mul(num)`. */
export function installNumberArithmetic(): void {
  const methods: Record<string, (this: number, right: Amount) => string> = {
    mul(right) {
      return mul(this, right)
    },
    add(right) {
      return add(this, right)
    },
    sub(right) {
      return sub(this, right)
    },
    formatMoney: (amount) => formatMoney(amount),
  }
  for (const [name, value] of Object.entries(methods)) {
    Object.defineProperty(Number.prototype, name, { value, configurable: true, writable: true })
  }
}
