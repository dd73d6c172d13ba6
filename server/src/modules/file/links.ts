/** Stored file addresses are paths on this server; replies carry them as full addresses. */
export function publicAddress(publicUrl: string, stored: string): string {
  return stored.startsWith('/') ? publicUrl + stored : stored
}

/** Path of a generated picture: `text` on a `bg` coloured tile (six hex digits). */
export function picturePath(key: string, text: string, bg: string): string {
  return `/files/pic/${key}.svg?${new URLSearchParams({ text, bg })}`
}
