export type QueryRecord = Record<string, string | number | boolean | null | undefined>

/** The query text of a flat record: "?a=1&b=2"; an empty record gives "". Values are percent-encoded. */
export function $jsonFormat(record: QueryRecord): string {
  const pairs = Object.entries(record).map(
    ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value == null ? '' : String(value))}`,
  )
  return pairs.length ? `?${pairs.join('&')}` : ''
}
