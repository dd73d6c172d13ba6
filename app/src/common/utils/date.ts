const BACKEND_DATE = /^(\d{4})([-/])(\d{1,2})\2(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/

/**
 * Reads the backend's "yyyy-MM-dd HH:mm[:ss]" texts (or with "/" between the date's parts) as local time; parsed by hand
 * because WebKit's Date rejects them.
 */
export function parseBackendDate(text: string): Date | undefined {
  const match = BACKEND_DATE.exec(text.trim())
  if (!match) return undefined
  const [, y, , mo, d, h = '0', mi = '0', s = '0'] = match
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
}

const two = (value: number) => String(value).padStart(2, '0')

/** Writes a date by a pattern of "yyyy", "MM" and "dd"; other characters stay. */
export function dateFormat(pattern: string, date: Date | number | string): string {
  const when = typeof date === 'string' ? (parseBackendDate(date) ?? new Date(NaN)) : new Date(date)
  if (Number.isNaN(when.getTime())) return ''
  return pattern
    .replace('yyyy', String(when.getFullYear()))
    .replace('MM', two(when.getMonth() + 1))
    .replace('dd', two(when.getDate()))
}

/** The date n days after today, as year-month-day without padding. */
export function getSomeDay(days: number, today = new Date()): string {
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + days)
  return `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`
}
