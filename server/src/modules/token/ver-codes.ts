import { randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'
import type { Database } from '../../db/database'

export const VER_CODE_TTL_MS = 5 * 60_000
export const RESEND_INTERVAL_MS = 60_000
export const MAX_FAILED_ATTEMPTS = 5

const scryptAsync = promisify(scrypt) as (code: string, salt: string, length: number) => Promise<Buffer>
const HASH_BYTES = 32

export interface StoredVerCode {
  id: number
  /** Null while the code is still being hashed. */
  codeHash: string | null
  salt: string | null
  failedAttempts: number
  spentAt: number | null
  createdAt: number
  expiresAt: number
}

export interface HashedVerCode {
  codeHash: string
  salt: string
}

export function generateVerCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/** Salted scrypt: six digits are few, so a plain hash of the table would give every code away. */
export async function hashVerCode(code: string): Promise<HashedVerCode> {
  const salt = randomBytes(16).toString('hex')
  return { codeHash: (await scryptAsync(code, salt, HASH_BYTES)).toString('hex'), salt }
}

export async function verCodeMatches(code: string, stored: HashedVerCode): Promise<boolean> {
  const candidate = await scryptAsync(code, stored.salt, HASH_BYTES)
  return timingSafeEqual(candidate, Buffer.from(stored.codeHash, 'hex'))
}

/** A code can be tried while it is hashed, unspent, unexpired and has tries left. */
export function isUsable(code: StoredVerCode, now: number): code is StoredVerCode & HashedVerCode {
  return code.codeHash !== null && code.spentAt === null && code.expiresAt > now && code.failedAttempts < MAX_FAILED_ATTEMPTS
}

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
