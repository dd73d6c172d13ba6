import { createHash, randomBytes } from 'node:crypto'
import type { Database, Watch } from '../../db/database'

export type TokenKind = 'device' | 'user'

export interface StoredToken {
  id: number
  kind: TokenKind
  deviceId: string
  userId: number | null
  depotId: number | null
  expiresAt: number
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

export function createTokenRepository(db: Database) {
  const insert = db.prepare(`INSERT INTO token (token_hash, kind, device_id, user_id, depot_id, created_at, expires_at)
    VALUES (@tokenHash, @kind, @deviceId, @userId, @depotId, @createdAt, @expiresAt)`)
  // A user token speaks only while its user is enabled and still holds a role in its depot.
  const findUsable = db.prepare(`SELECT t.id, t.kind, t.device_id AS deviceId, t.user_id AS userId, t.depot_id AS depotId,
      t.expires_at AS expiresAt
    FROM token t
    WHERE t.token_hash = ? AND t.expires_at > ?
      AND (t.kind = 'device' OR EXISTS (SELECT 1 FROM depot_user du JOIN app_user u ON u.id = du.user_id
        WHERE du.user_id = t.user_id AND du.depot_id = t.depot_id AND u.enabled = 1))`)
  const deleteById = db.prepare('DELETE FROM token WHERE id = ?')
  const deleteDeviceTokens = db.prepare("DELETE FROM token WHERE device_id = ? AND kind = 'device'")
  const deleteOfUser = db.prepare('DELETE FROM token WHERE user_id = ?')
  const deleteExpired = db.prepare('DELETE FROM token WHERE expires_at <= ?')

  const watches = {
    token: [{ table: 'token', events: ['update', 'delete'], key: 'id' }],
    user: [
      { table: 'app_user', events: ['update', 'delete'], columns: ['enabled', 'cancelled_at'], key: 'id' },
      { table: 'depot_user', events: ['update', 'delete'], key: 'user_id' },
    ],
  } satisfies Record<string, Watch[]>

  return {
    /** Stores a new token and hands out its text, the only time it exists in clear. */
    issue(token: NewToken): string {
      const text = randomBytes(32).toString('base64url')
      insert.run({ ...token, tokenHash: hashToken(text) })
      return text
    },
    findUsable(text: string, now: number): StoredToken | undefined {
      return findUsable.get(hashToken(text), now) as StoredToken | undefined
    },
    /** A device keeps one device token: the newest. */
    endDeviceTokensOf(deviceId: string): void {
      deleteDeviceTokens.run(deviceId)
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
    /**
     * Tells, as this connection writes them, of the changes that may end a token's use: `token` of a
     * token changed or ended, `user` of a user disabled, closed, removed or moved in their depots.
     */
    onChange(heard: Record<keyof typeof watches, (id: number) => void>): void {
      for (const [kind, list] of Object.entries(watches) as [keyof typeof watches, Watch[]][]) {
        for (const watch of list) db.changes.onChange(watch, (id) => heard[kind](id as number))
      }
    },
  }
}

export type TokenRepository = ReturnType<typeof createTokenRepository>
