import { randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'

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
