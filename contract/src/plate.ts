// Number plates of mainland China, as the app checks them before sending and the backend again:
// plain functions, no schema code, so that the app imports them (`@tavrin/contract/plate`) as they are.

/** The province (or municipality) abbreviations a plate opens with. */
const PROVINCES = '京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼'

/**
 * The province, the issuing office's letter, then five characters (six on a new-energy plate) of
 * letters without I and O and digits; trailers, learners' and police cars end in 挂, 学 or 警, and
 * cars of Hong Kong and Macao crossing in 港 or 澳.
 */
const PLATE = new RegExp(`^[${PROVINCES}][A-HJ-NP-Z][A-HJ-NP-Z0-9]{4,5}[A-HJ-NP-Z0-9挂学警港澳]$`)

/** The longest plate (a new-energy one) and some room for the spaces and dots people type. */
export const PLATE_TEXT_MAX_LENGTH = 20

export const PLATE_PROBLEM_TEXT = '车牌号格式不正确，例如京A12345'

/** Typed text as a plate: full-width characters folded, upper case, spaces, dots and dashes dropped ("京A·12345"). */
export const normalizePlate = (text: string): string => text.normalize('NFKC').toUpperCase().replace(/[\s·.-]+/g, '')

/** Whether a normalised plate is one; "" (no plate) counts as one. */
export const isPlate = (plate: string): boolean => plate === '' || PLATE.test(plate)
