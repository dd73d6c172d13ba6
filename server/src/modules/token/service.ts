import type { AppContext } from '../../context'
import { ApiError } from '../../http/envelope'
import { createUserRepository, type UserRecord } from '../user/repository'
import { createTokenRepository } from './repository'
import { createSmsSender } from './sms-sender'
import {
  createVerCodeRepository,
  generateVerCode,
  hashVerCode,
  MAX_FAILED_ATTEMPTS,
  RESEND_INTERVAL_MS,
  verCodeMatches,
  type HashedVerCode,
  type StoredVerCode,
} from './ver-codes'

export interface LoginRequest {
  mobile: string
  verCode: string
  /** The token the login was asked with; the new user token replaces it. */
  tokenId: number
  deviceId: string
}

export interface LoginResult {
  token: string
  user: UserRecord
}

const WRONG_CODE = '验证码错误'
const CODE_EXPIRED = '验证码已过期，请重新获取'
const TOO_MANY_TRIES = '验证码错误次数过多，请重新获取'

function unusableReason(code: StoredVerCode, now: number): string | null {
  if (code.failedAttempts >= MAX_FAILED_ATTEMPTS) return TOO_MANY_TRIES
  if (code.spentAt !== null || code.expiresAt <= now) return CODE_EXPIRED
  return null
}

export function createTokenService(context: AppContext) {
  const { db, settings, clock } = context
  const tokens = createTokenRepository(db)
  const verCodes = createVerCodeRepository(db)
  const users = createUserRepository(db)
  const sms = createSmsSender(context)

  const reserveVerCode = db.transaction((mobile: string, code: HashedVerCode, now: number) => {
    const latest = verCodes.latest(mobile)
    if (latest && now - latest.createdAt < RESEND_INTERVAL_MS) throw new ApiError(429, '发送过于频繁，请稍后再试')
    return verCodes.insert(mobile, code, now)
  })

  /** Settles a login attempt in one transaction; a refusal comes back as its message so that counted tries stay counted. */
  const settleLogin = db.transaction((request: LoginRequest, codeId: number, matches: boolean, now: number): LoginResult | string => {
    const code = verCodes.byId(codeId)
    // Gone means a newer code replaced it meanwhile.
    const unusable = code ? unusableReason(code, now) : CODE_EXPIRED
    if (unusable) return unusable
    if (!matches) return verCodes.countFailure(codeId, now) >= MAX_FAILED_ATTEMPTS ? TOO_MANY_TRIES : WRONG_CODE
    const account = users.accountByMobile(request.mobile)
    if (!account) return '该手机号未注册'
    if (account.cancelled) return '该账号已注销'
    if (!account.enabled) return '该账号已停用'
    const depotId = users.firstDepotId(account.id)
    if (depotId === null) return '该账号未关联任何门店'
    verCodes.spend(codeId, now)
    tokens.end(request.tokenId)
    const token = tokens.issue({
      kind: 'user',
      deviceId: request.deviceId,
      userId: account.id,
      depotId,
      createdAt: now,
      expiresAt: now + settings.userTokenTtlHours * 3_600_000,
    })
    return { token, user: users.record(account.id, depotId)! }
  })

  return {
    /** A device token: it serves only for asking a code and logging in. */
    refresh(deviceId: string): string {
      const now = clock.now()
      tokens.purgeExpired(now)
      return tokens.issue({
        kind: 'device',
        deviceId,
        userId: null,
        depotId: null,
        createdAt: now,
        expiresAt: now + settings.deviceTokenTtlMinutes * 60_000,
      })
    },

    /** Numbers without an account get codes too: registration asks for one. */
    async sendVerCode(mobile: string): Promise<void> {
      const verCode = generateVerCode()
      const hashed = await hashVerCode(verCode)
      const now = clock.now()
      const codeId = reserveVerCode(mobile, hashed, now)
      try {
        await sms.sendVerCode(mobile, verCode, now)
      } catch (error) {
        verCodes.remove(codeId)
        throw error
      }
      verCodes.removeOlder(mobile, codeId)
    },

    async login(request: LoginRequest): Promise<LoginResult> {
      const code = verCodes.latest(request.mobile)
      if (!code) throw new ApiError(400, WRONG_CODE)
      const unusable = unusableReason(code, clock.now())
      if (unusable) throw new ApiError(400, unusable)
      const matches = await verCodeMatches(request.verCode, code)
      // Settled on a fresh read: a concurrent attempt or a new code may have come in while hashing.
      const result = settleLogin(request, code.id, matches, clock.now())
      if (typeof result === 'string') throw new ApiError(400, result)
      return result
    },
  }
}
