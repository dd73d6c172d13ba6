/**
 * Trimming: 0 removes every whitespace character, 1 both ends, 2 the start, 3 the end;
 * any other mode gives no result.
 */
export function $strTrim(value: unknown, mode = 0): string | undefined {
  const text = String(value)
  switch (mode) {
    case 0:
      return text.replace(/\s+/g, '')
    case 1:
      return text.trim()
    case 2:
      return text.trimStart()
    case 3:
      return text.trimEnd()
    default:
      return undefined
  }
}
