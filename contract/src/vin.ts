// VIN rules that the app checks as the user types or a reader reads, and the backend checks again:
// plain functions, no schema code, so that the app can import them (`@tavrin/contract/vin`) without
// the schema library. Every function but `normalizeVin` takes a VIN as `normalizeVin` gives it.

export const VIN_LENGTH = 17

/** Each character a VIN may hold and its value in the check sum; I, O and Q are never used. */
const VALUES: Readonly<Record<string, number>> = Object.fromEntries([
  ...[...'0123456789'].map((digit) => [digit, Number(digit)]),
  ...[...'ABCDEFGH'].map((letter, index) => [letter, index + 1]),
  ...[...'JKLMN'].map((letter, index) => [letter, index + 1]),
  ['P', 7],
  ['R', 9],
  ...[...'STUVWXYZ'].map((letter, index) => [letter, index + 2]),
])

/** The characters a VIN may hold, for readers that can be limited to an alphabet. */
export const VIN_CHARACTERS = Object.keys(VALUES).join('')

const WEIGHTS = [8, 7, 6, 5, 4, 3, 2, 10, 0, 9, 8, 7, 6, 5, 4, 3, 2]
const CHECK_DIGIT_INDEX = 8

/** The letters that look like digits and are therefore left out of VINs, with the digit meant. */
const FORBIDDEN: Readonly<Record<string, string>> = { I: '1', O: '0', Q: '0' }

/** Characters that readers and typists mix up, each with what it is mistaken for. */
const CONFUSED: Readonly<Record<string, string>> = { 0: 'D', D: '0', 1: '7', 7: '1', 2: 'Z', Z: '2', 5: 'S', S: '5', 8: 'B', B: '8' }

/**
 * Typed or read text as a VIN: full-width characters folded to their plain forms (Ｗ, ０, the
 * ideographic space), upper case, spaces and dashes dropped.
 */
export const normalizeVin = (text: string): string => text.normalize('NFKC').toUpperCase().replace(/[\s-]+/g, '')

/** The check digit (the 9th character) that the other sixteen call for; undefined when it cannot be computed. */
export function checkDigitOf(vin: string): string | undefined {
  if (vin.length !== VIN_LENGTH) return undefined
  let sum = 0
  for (let index = 0; index < VIN_LENGTH; index += 1) {
    const value = VALUES[vin[index]!]
    if (value === undefined) return undefined
    sum += value * WEIGHTS[index]!
  }
  const remainder = sum % 11
  return remainder === 10 ? 'X' : String(remainder)
}

export type VinProblem = 'forbiddenLetter' | 'character' | 'length' | 'checkDigit'

/** What the VIN forms show for each problem. */
export const VIN_PROBLEM_TEXT: Readonly<Record<VinProblem, string>> = {
  forbiddenLetter: 'VIN码不能含有I、O、Q',
  character: 'VIN码只能含有数字和字母',
  length: 'VIN码应为17位',
  checkDigit: 'VIN校验位错误',
}

/**
 * The first problem of a VIN, or undefined for a good one. Characters come before the length, so
 * that a wrong letter is named while the VIN is still being typed. Vehicles made for China carry
 * the check digit as North American ones do, so it is always checked.
 */
export function vinProblem(vin: string): VinProblem | undefined {
  if ([...vin].some((character) => character in FORBIDDEN)) return 'forbiddenLetter'
  if ([...vin].some((character) => !(character in VALUES))) return 'character'
  if (vin.length !== VIN_LENGTH) return 'length'
  return checkDigitOf(vin) === vin[CHECK_DIGIT_INDEX] ? undefined : 'checkDigit'
}

export const isVin = (vin: string): boolean => vinProblem(vin) === undefined

/**
 * The valid VINs nearest to one that fails: I, O and Q read as the digits they stand for, then, if the
 * check digit still fails, each reading with one commonly confused character swapped (0/D, 1/7, 2/Z,
 * 5/S, 8/B) that passes it, from the first character to the last. A valid VIN is its own only reading;
 * text that is no VIN even so has none.
 */
export function vinReadings(vin: string): string[] {
  const repaired = vin.replace(/[IOQ]/g, (letter) => FORBIDDEN[letter]!)
  const problem = vinProblem(repaired)
  if (problem === undefined) return [repaired]
  if (problem !== 'checkDigit') return []
  const readings: string[] = []
  for (let index = 0; index < VIN_LENGTH; index += 1) {
    const other = CONFUSED[repaired[index]!]
    if (other === undefined) continue
    const reading = repaired.slice(0, index) + other + repaired.slice(index + 1)
    if (isVin(reading)) readings.push(reading)
  }
  return readings
}

/** The letters and digits of the model year (the 10th character), from 1980 or 2010 on, a 30-year cycle. */
const YEAR_CODES = 'ABCDEFGHJKLMNPRSTVWXY123456789'
const FIRST_YEAR = 1980

/**
 * The model year the 10th character names: of the years that share its code, the latest not after
 * next year (a model year may start in the year before), counted from `today` in its local time.
 */
export function modelYear(vin: string, today: Date): number | undefined {
  const index = YEAR_CODES.indexOf(vin[9] ?? '')
  if (index < 0) return undefined
  const latest = today.getFullYear() + 1
  const first = FIRST_YEAR + index
  return first + Math.floor((latest - first) / YEAR_CODES.length) * YEAR_CODES.length
}

/** The maker's code (the world manufacturer identifier): the first three characters. */
export const makerCode = (vin: string): string => vin.slice(0, 3)
