/**
 * True only for an absolute http: or https: address. Content links come from the backend and are
 * opened in a web view, so anything else (javascript:, data:, relative paths, text that merely
 * contains "http") must never get there.
 */
export function isWebAddress(text: string): boolean {
  if (typeof text !== 'string') return false
  const trimmed = text.trim()
  if (trimmed === '' || trimmed !== text) return false
  let url: URL
  try {
    url = new URL(trimmed)
  } catch {
    return false
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== ''
}
