import type { Db } from '../../db/connection'
import { MemoryCache, perConnection } from '../../db/memory-cache'
import { createTokenRepository, type StoredToken } from './repository'

/** Enough for every device of a busy supplier; past it the oldest entries make room. */
const CAPACITY = 10_000

export interface VerifiedTokens {
  /** The token behind `text` if it may still be used at `now`: unexpired, its user enabled and in its depot. */
  find(text: string, now: number): StoredToken | undefined
}

/**
 * Tokens checked against the database once and then answered from memory, so that a request costs a
 * map lookup instead of a hash and a join. Triggers on this connection drop an entry the moment its
 * token is ended or its user is disabled, closed or removed from a depot, whichever code path does it;
 * a write by any other connection to the file (a script, another process) drops them all. Dropping too
 * much only costs a fresh check.
 */
export const verifiedTokensOf: (db: Db) => VerifiedTokens = perConnection(createVerifiedTokens)

function createVerifiedTokens(db: Db): VerifiedTokens {
  const tokens = createTokenRepository(db)
  const cache = new MemoryCache<string, StoredToken>(db, CAPACITY)
  const forget = (matches: (token: StoredToken) => boolean) => {
    for (const [text, token] of cache.entries) if (matches(token)) cache.entries.delete(text)
  }

  db.function('forget_token', (tokenId) => void forget((token) => token.id === tokenId))
  db.function('forget_user_tokens', (userId) => void forget((token) => token.userId === userId))
  db.exec(`
    CREATE TEMP TRIGGER IF NOT EXISTS token_ended AFTER DELETE ON token BEGIN SELECT forget_token(OLD.id); END;
    CREATE TEMP TRIGGER IF NOT EXISTS token_changed AFTER UPDATE ON token BEGIN SELECT forget_token(OLD.id); END;
    CREATE TEMP TRIGGER IF NOT EXISTS user_changed AFTER UPDATE OF enabled, cancelled_at ON app_user
      BEGIN SELECT forget_user_tokens(OLD.id); END;
    CREATE TEMP TRIGGER IF NOT EXISTS user_removed AFTER DELETE ON app_user BEGIN SELECT forget_user_tokens(OLD.id); END;
    CREATE TEMP TRIGGER IF NOT EXISTS depot_user_removed AFTER DELETE ON depot_user BEGIN SELECT forget_user_tokens(OLD.user_id); END;
    CREATE TEMP TRIGGER IF NOT EXISTS depot_user_changed AFTER UPDATE ON depot_user
      BEGIN SELECT forget_user_tokens(OLD.user_id); SELECT forget_user_tokens(NEW.user_id); END;
  `)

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
