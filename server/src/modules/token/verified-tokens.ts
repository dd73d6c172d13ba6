import type { Database } from '../../db/database'
import { MemoryCache, perDatabase } from '../../db/memory-cache'
import { createTokenRepository, type StoredToken } from './repository'

/** Enough for every device of a busy supplier; past it the oldest entries make room. */
const CAPACITY = 10_000

export interface VerifiedTokens {
  /** The token behind `text` if it may still be used at `now`: unexpired, its user enabled and in its depot. */
  find(text: string, now: number): StoredToken | undefined
}

/**
 * Tokens checked against the database once and then answered from memory, so that a request costs a
 * map lookup instead of a hash and a join. An entry is dropped the moment its token is ended or its
 * user is disabled, closed or removed from a depot, whichever code path writes it; a commit by any
 * other connection (a script, another process) drops them all. Dropping too much only costs a fresh
 * check.
 */
export const verifiedTokensOf: (db: Database) => VerifiedTokens = perDatabase(createVerifiedTokens)

function createVerifiedTokens(db: Database): VerifiedTokens {
  const tokens = createTokenRepository(db)
  const cache = new MemoryCache<string, StoredToken>(db.changes, CAPACITY)
  const forget = (matches: (token: StoredToken) => boolean) => {
    for (const [text, token] of cache.entries) if (matches(token)) cache.entries.delete(text)
  }
  tokens.onChange({
    token: (tokenId) => forget((token) => token.id === tokenId),
    user: (userId) => forget((token) => token.userId === userId),
  })

  return {
    find(text, now) {
      const entries = cache.current()
      const cached = entries.get(text)
      if (cached && cached.expiresAt > now) return cached
      const token = tokens.findUsable(text, now)
      if (cached) entries.delete(text)
      if (token) cache.set(text, token)
      return token
    },
  }
}
