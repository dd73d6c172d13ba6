/** A quantity the backend accepts: a whole number of at least 1, as a number or a text. */
export function isValidQuantity(value: unknown): boolean {
  const text = String(value ?? '').trim()
  return /^\d+$/.test(text) && Number(text) >= 1
}
