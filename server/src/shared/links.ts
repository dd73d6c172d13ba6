/** Stored file addresses are paths on this server; replies carry them as full addresses. */
export function publicAddress(publicUrl: string, stored: string): string {
  return stored.startsWith('/') ? publicUrl + stored : stored
}
