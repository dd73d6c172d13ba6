// Search words as full-text queries over the trigram tables and the short-word tables beside them
// (see the migrations): the product list and the parts catalog search the same way.

/** Trigrams index the search texts; a shorter word is a term of the short-word index. */
export const TRIGRAM_LENGTH = 3

/** A word as an FTS5 string: quoted, so that nothing in it is read as query syntax. */
export function ftsString(text: string): string {
  return `"${text.replaceAll('"', '""')}"`
}

/** Every word must be found: an FTS5 query, or undefined for none. */
function allOf(words: string[]): string | undefined {
  return words.length > 0 ? words.map(ftsString).join(' AND ') : undefined
}

/**
 * The words for each index. A word found inside another is left out: every record holding the
 * other holds it too.
 */
export function searchQueries(words: string[]): { long?: string; short?: string } {
  const distinct = [...new Set(words)]
  const needed = distinct.filter((word) => !distinct.some((other) => other !== word && other.includes(word)))
  const isLong = (word: string) => [...word].length >= TRIGRAM_LENGTH
  return { long: allOf(needed.filter(isLong)), short: allOf(needed.filter((word) => !isLong(word))) }
}
