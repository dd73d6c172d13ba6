import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../../db/connection'

export type TokenKind = 'device' | 'user'

export interface StoredToken {
  id: number
  kind: TokenKind
  deviceId: string
  userId: number | null
  depotId: number | null
}

export interface NewToken {
  kind: TokenKind
  deviceId: string
  userId: number | null
  depotId: number | null
  createdAt: number
  expiresAt: number
}

/** Only this hash is stored: a copy of the table lets no one speak for a device. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function createTokenRepository(db: Db) {
  const insert = db.prepare(`INSERT INTO token (token_hash, kind, device_id, user_id, depot_id, created_at, expires_at)
    VALUES (@tokenHash, @kind, @deviceId, @userId, @depotId, @createdAt, @expiresAt)`)
  const findActive = db.prepare(`SELECT id, kind, device_id AS deviceId, user_id AS userId, depot_id AS depotId
    FROM token WHERE token_hash = ? AND expires_at > ?`)
  const deleteById = db.prepare('DELETE FROM token WHERE id = ?')
  const deleteOfUser = db.prepare('DELETE FROM token WHERE user_id = ?')
  const deleteExpired = db.prepare('DELETE FROM token WHERE expires_at <= ?')

  return {
    /** Stores a new token and hands out its text, the only time it exists in clear. */
    issue(token: NewToken): string {
      const text = randomBytes(32).toString('base64url')
      insert.run({ ...token, tokenHash: hashToken(text) })
      return text
    },
    findActive(text: string, now: number): StoredToken | undefined {
      return findActive.get(hashToken(text), now) as StoredToken | undefined
    },
    end(tokenId: number): void {
      deleteById.run(tokenId)
    },
    endAllOfUser(userId: number): void {
      deleteOfUser.run(userId)
    },
    purgeExpired(now: number): void {
      deleteExpired.run(now)
    },
  }
}

export type TokenRepository = ReturnType<typeof createTokenRepository>
