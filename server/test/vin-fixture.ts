import { checkDigitOf } from '@tavrin/contract/vin'

/** The model-year codes (a VIN's 10th character) in their 30-year cycle from 1980. */
const YEAR_CODES = 'ABCDEFGHJKLMNPRSTVWXY123456789'

/** The model year's code, or one of the characters that name no year ('Z', 'U', '0'). */
export const yearCode = (year: number | 'none') => (year === 'none' ? 'Z' : YEAR_CODES[(year - 1980) % YEAR_CODES.length]!)

/** A valid VIN of the maker, descriptor and model year: plant and serial (7 characters) after them, the check digit put in. */
export function vinFor(wmi: string, descriptor: string, year: number | 'none', serial = 'A123456'): string {
  const draft = `${wmi}${descriptor}0${yearCode(year)}${serial}`
  return `${draft.slice(0, 8)}${checkDigitOf(draft)}${draft.slice(9)}`
}
