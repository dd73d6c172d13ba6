import { normalizeIP } from '@fastify/rate-limit'
import type { Decoded, doLogin, UserRecord } from '@tavrin/contract'
import type { AppContext } from '../../context'
import { ApiError } from '../../http/envelope'
import { createApplicationRepository } from '../registration/repository'
import { createUserRepository } from '../user/repository'
import { createRateCounts, DAY_MS, HOUR_MS, type Charge, type Limit } from '../rate-count/repository'
import { createTokenRepository, createVerCodeRepository } from './repository'
import { createSmsSender } from './sms-sender'
import { generateVerCode, hashVerCode, isUsable, RESEND_INTERVAL_MS, verCodeMatches } from './ver-codes'

/** Who asks: the token and device of the request, and the client's address as limits count it. */
export interface Caller {
  tokenId: number
  deviceId: string
  address: string
}

export type LoginRequest = Decoded<typeof doLogin.body>

export interface LoginResult {
  token: string
  user: UserRecord
}

const limits = (scope: string, perHour: number, perDay: number): Limit[] => [
  { scope, windowMs: HOUR_MS, max: perHour },
  { scope, windowMs: DAY_MS, max: perDay },
]

/**
 * Paid messages, and each code gives MAX_FAILED_ATTEMPTS guesses: the codes one token, one address and
 * one number may get bound both the bill and the guessing. A number's codes are counted per device and
 * address that ask for them, so that others asking for it cannot use up its owner's; its number-wide cap,
 * above what any one address may ask for, stops SMS bombing from many of them. Both spare the devices
 * the account is logged in on.
 */
export const SMS_LIMITS = {
  token: limits('sms-token', 5, 10),
  address: limits('sms-address', 10, 30),
  mobileAsker: limits('sms-mobile-asker', 5, 10),
  mobile: limits('sms-mobile', 20, 40),
}

// One answer for every code that cannot log in (wrong, expired, used up, never asked), so that
// nobody learns from it what a number did before.
const WRONG_CODE = '验证码错误或已失效'

export function createTokenService(context: AppContext) {
  const { db, settings, clock } = context
  const tokens = createTokenRepository(db)
  const verCodes = createVerCodeRepository(db)
  const users = createUserRepository(db)
  const applications = createApplicationRepository(db)
  const counts = createRateCounts(db)
  const sms = createSmsSender(context)
  const exempt = new Set(settings.limitExemptAddresses.map((address) => normalizeIP(address)))
  // Compared against when there is no usable code, so that every refusal costs one hash.
  const decoy = hashVerCode(generateVerCode())

  /** Checks the wait and the limits and takes the code's place; nothing costly has run yet. */
  const reserveVerCode = (mobile: string, caller: Caller, now: number): number => db.unitOfWork(() => {
    const latest = verCodes.latest(mobile, caller.deviceId)
    if (latest && now - latest.createdAt < RESEND_INTERVAL_MS) throw new ApiError(429, '发送过于频繁，请稍后再试')
    if (!exempt.has(caller.address)) {
      const charge = (list: Limit[], subject: string): Charge[] => list.map((limit) => ({ limit, subject }))
      const charges = [
        ...charge(SMS_LIMITS.token, String(caller.tokenId)),
        ...charge(SMS_LIMITS.address, caller.address),
        // Device ids hold no spaces (nor do addresses): the subject reads one way only.
        ...(tokens.isLoggedIn(caller.deviceId, mobile, now)
          ? []
          : [...charge(SMS_LIMITS.mobileAsker, `${mobile} ${caller.deviceId} ${caller.address}`), ...charge(SMS_LIMITS.mobile, mobile)]),
      ]
      if (counts.take(charges, now)) throw new ApiError(429, '验证码发送次数过多，请稍后再试')
    }
    counts.purge(now, DAY_MS)
    verCodes.purgeExpired(now)
    return verCodes.reserve(mobile, caller.deviceId, now)
  })

  /**
   * Settles a try of a code on a fresh read (a concurrent try or a new code may have come in while
   * hashing): a wrong code counts, a right one runs `use` and is spent with what `use` writes,
   * in one transaction. `use` gives its result, or the text of a refusal that leaves the code unspent.
   */
  const settleVerCode = (codeId: number, matches: boolean, now: number, use: (now: number) => unknown): unknown => db.unitOfWork(() => {
    const code = verCodes.byId(codeId)
    if (!code || !isUsable(code, now)) return WRONG_CODE
    if (!matches) {
      verCodes.countFailure(codeId, now)
      return WRONG_CODE
    }
    const result = use(now)
    if (typeof result !== 'string') verCodes.spend(codeId, now)
    return result
  })

  /** Tries the code the calling device was sent for the number; on a match runs `use` as above. */
  async function withVerCode<T extends object | null>(mobile: string, verCode: string, caller: Caller, use: (now: number) => T | string): Promise<T> {
    const code = verCodes.latest(mobile, caller.deviceId)
    const usable = code !== undefined && isUsable(code, clock.now()) ? code : undefined
    const matches = await verCodeMatches(verCode, usable ?? (await decoy))
    if (!usable) throw new ApiError(400, WRONG_CODE)
    const result = settleVerCode(usable.id, matches, clock.now(), use) as T | string
    if (typeof result === 'string') throw new ApiError(400, result)
    return result
  }

  /** Inside the code's transaction: the account's checks, then the user token that replaces the device's. */
  const logIn = (mobile: string, caller: Caller, now: number): LoginResult | string => {
    const account = users.accountByMobile(mobile)
    // Only the number's owner gets this far: the code has matched.
    if (!account) return applications.pendingOf(mobile) ? '注册申请审核中，审核通过后即可登录' : '该手机号未注册'
    if (account.cancelled) return '该账号已注销'
    const depotId = users.firstDepotId(account.id)
    // Stopped in every depot of theirs: as plain to them as a disabled account.
    if (!account.enabled || (depotId === null && users.stoppedSomewhere(account.id))) return '该账号已停用'
    if (depotId === null) return '该账号未关联任何门店'
    tokens.end(caller.tokenId)
    const token = tokens.issue({
      kind: 'user',
      deviceId: caller.deviceId,
      userId: account.id,
      depotId,
      createdAt: now,
      expiresAt: now + settings.userTokenTtlHours * 3_600_000,
    })
    return { token, user: users.record(account.id, depotId)! }
  }

  const issueDeviceToken = (deviceId: string, now: number): string => db.unitOfWork(() => {
    tokens.purgeExpired(now)
    tokens.endDeviceTokensOf(deviceId)
    return tokens.issue({
      kind: 'device',
      deviceId,
      userId: null,
      depotId: null,
      createdAt: now,
      expiresAt: now + settings.deviceTokenTtlMinutes * 60_000,
    })
  })

  return {
    /** A device token: it serves only for asking a code and logging in, and replaces the device's earlier one. */
    refresh(deviceId: string): string {
      return issueDeviceToken(deviceId, clock.now())
    },

    /** Numbers without an account get codes too: registration asks for one. */
    async sendVerCode(mobile: string, caller: Caller): Promise<void> {
      const now = clock.now()
      const codeId = reserveVerCode(mobile, caller, now)
      const verCode = generateVerCode()
      try {
        verCodes.setHash(codeId, await hashVerCode(verCode))
        await sms.sendVerCode(mobile, verCode, now)
      } catch (error) {
        verCodes.remove(codeId)
        throw error
      }
      verCodes.removeOlder(mobile, caller.deviceId, codeId)
    },

    /** Tries the code the calling device was sent for the number. */
    login({ mobile, verCode }: LoginRequest, caller: Caller): Promise<LoginResult> {
      return withVerCode(mobile, verCode, caller, (now) => logIn(mobile, caller, now))
    },

    withVerCode,
  }
}
