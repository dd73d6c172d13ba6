// Lines of part numbers and quantities as buyers write them: "W948/2 x2", "AF26645 3",
// "0986 AF0 134，1", "w948-2*1". Plain rules, no schema code: the backend reads the lines with
// them, and the app may count lines as they are typed.

/** A quick order reads at most this many lines; those after it are refused one by one. */
export const QUICK_ORDER_MAX_LINES = 200
/** Longer than any part number and quantity; the readings' patterns cost the square of a line's length. */
export const QUICK_ORDER_MAX_LINE_LENGTH = 100
/** What a pasted text may hold in all: the lines past the bound, refused one by one, fit in too. */
export const QUICK_ORDER_MAX_TEXT_LENGTH = 10_000

/** Full-width letters, digits and signs as their ASCII forms, the ideographic space as a space. */
export const foldWidth = (text: string): string => text.normalize('NFKC')

/**
 * A part number as it is compared: full-width folded, without spaces, dashes, dots and slashes,
 * letters in upper case.
 */
export const partNumberKey = (text: string): string => foldWidth(text).replace(/[\s\-./]/g, '').toUpperCase()

/** One way of reading a line: a part number and its quantity, or why the quantity cannot be taken. */
export type LineReading = { number: string; quantity: number } | { number: string; quantityProblem: string }

export type QuickOrderLine =
  /** `line` counts from 1 over the lines that hold something; `readings` in order of preference. */
  | { line: number; text: string; readings: LineReading[] }
  | { line: number; text: string; problem: string }

/** What a quantity was meant to be: a number of some kind, whole or not. */
const QUANTITY_LIKE = '[+-]?(?:\\d+(?:\\.\\d*)?|\\.\\d+)'
const NUMBER_LIKE = new RegExp(`^${QUANTITY_LIKE}$`)
/**
 * A quantity after an explicit sign (x, ×, * or a comma), then after a space (a number ends in no
 * sign but the letter x). After a sign only a number is taken, so that the x inside "JX6770*2"
 * is no sign.
 */
const AFTER_SIGN = new RegExp(`^(.+?)\\s*[xX×*,，]\\s*(${QUANTITY_LIKE})$`)
const AFTER_SPACE = /^(.+?[^×*,，\s])\s+(\S+)$/

function reading(number: string, quantityText: string, maxQuantity: number): LineReading | undefined {
  if (!NUMBER_LIKE.test(quantityText)) return undefined
  const quantity = Number(quantityText)
  if (!Number.isInteger(quantity) || quantity < 1 || quantity > maxQuantity) {
    return { number, quantityProblem: `数量应为1到${maxQuantity}之间的整数` }
  }
  return { number, quantity }
}

/**
 * The lines of a pasted text, each with its readings: the quantity after a sign, the quantity
 * after the last space, then the whole line as a number with quantity 1. The reading whose
 * number is found wins, so "0986 AF0 134 2" may be number 0986AF0134 twice or 0986AF01342 once.
 */
export function readQuickOrder(text: string, maxQuantity: number): QuickOrderLine[] {
  const lines = foldWidth(text)
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
  return lines.map((line, index): QuickOrderLine => {
    const at = { line: index + 1, text: line }
    if (index >= QUICK_ORDER_MAX_LINES) return { ...at, problem: `一次最多${QUICK_ORDER_MAX_LINES}行` }
    if (line.length > QUICK_ORDER_MAX_LINE_LENGTH) return { ...at, problem: `每行最多${QUICK_ORDER_MAX_LINE_LENGTH}个字` }
    const readings: LineReading[] = []
    const add = (found: LineReading | undefined) => {
      if (found && partNumberKey(found.number) !== '' && !readings.some((known) => known.number === found.number)) readings.push(found)
    }
    for (const form of [AFTER_SIGN, AFTER_SPACE]) {
      const match = form.exec(line)
      if (match) add(reading(match[1]!, match[2]!, maxQuantity))
    }
    add({ number: line, quantity: 1 })
    return readings.length ? { ...at, readings } : { ...at, problem: '请输入配件编号' }
  })
}
