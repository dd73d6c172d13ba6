import { createHash, randomBytes } from 'node:crypto'
import type { Database, Watch } from '../../db/database'
import { MAX_FAILED_ATTEMPTS, VER_CODE_TTL_MS, type HashedVerCode, type StoredVerCode } from './ver-codes'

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
  const loggedIn = db.prepare(`SELECT 1 FROM token t JOIN app_user u ON u.id = t.user_id
    WHERE t.device_id = ? AND t.kind = 'user' AND u.mobile = ? AND t.expires_at > ?`).pluck()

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
    /** Whether the device holds a live user token of the number's account. */
    isLoggedIn(deviceId: string, mobile: string, now: number): boolean {
      return loggedIn.get(deviceId, mobile, now) !== undefined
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

/** The codes of each number, one series per device that asked. */
export function createVerCodeRepository(db: Database) {
  const columns = `id, code_hash AS codeHash, salt, failed_attempts AS failedAttempts, spent_at AS spentAt,
    created_at AS createdAt, expires_at AS expiresAt`
  const latest = db.prepare(`SELECT ${columns} FROM sms_code WHERE mobile = ? AND device_id = ? ORDER BY id DESC LIMIT 1`)
  const byId = db.prepare(`SELECT ${columns} FROM sms_code WHERE id = ?`)
  const reserve = db.prepare(`INSERT INTO sms_code (mobile, device_id, created_at, expires_at)
    VALUES (@mobile, @deviceId, @createdAt, @expiresAt)`)
  const setHash = db.prepare('UPDATE sms_code SET code_hash = @codeHash, salt = @salt WHERE id = @id')
  const deleteById = db.prepare('DELETE FROM sms_code WHERE id = ?')
  const deleteOlder = db.prepare('DELETE FROM sms_code WHERE mobile = ? AND device_id = ? AND id < ?')
  const deleteExpired = db.prepare('DELETE FROM sms_code WHERE expires_at <= ?')
  const countFailure = db.prepare(`UPDATE sms_code SET failed_attempts = failed_attempts + 1,
      spent_at = CASE WHEN failed_attempts + 1 >= ${MAX_FAILED_ATTEMPTS} THEN @now ELSE spent_at END
    WHERE id = @id RETURNING failed_attempts AS failedAttempts`)
  const spend = db.prepare('UPDATE sms_code SET spent_at = ? WHERE id = ?')

  return {
    latest(mobile: string, deviceId: string): StoredVerCode | undefined {
      return latest.get(mobile, deviceId) as StoredVerCode | undefined
    },
    byId(id: number): StoredVerCode | undefined {
      return byId.get(id) as StoredVerCode | undefined
    },
    /** Takes the code's place (and so starts the resend wait) before the code is hashed. */
    reserve(mobile: string, deviceId: string, now: number): number {
      return Number(reserve.run({ mobile, deviceId, createdAt: now, expiresAt: now + VER_CODE_TTL_MS }).lastInsertRowid)
    },
    setHash(id: number, code: HashedVerCode): void {
      setHash.run({ id, ...code })
    },
    remove(id: number): void {
      deleteById.run(id)
    },
    /** A new code replaces the older ones the same device got for the number. */
    removeOlder(mobile: string, deviceId: string, id: number): void {
      deleteOlder.run(mobile, deviceId, id)
    },
    purgeExpired(now: number): void {
      deleteExpired.run(now)
    },
    /** Counts a wrong try and spends the code at the last allowed one; gives the tries so far. */
    countFailure(id: number, now: number): number {
      return (countFailure.get({ id, now }) as { failedAttempts: number }).failedAttempts
    },
    spend(id: number, now: number): void {
      spend.run(now, id)
    },
  }
}
