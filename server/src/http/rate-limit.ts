import rateLimit from '@fastify/rate-limit'
import type { FastifyContextConfig, FastifyInstance } from 'fastify'
import type { Settings } from '../settings'
import { ApiError } from './envelope'

const TOO_FREQUENT = '请求过于频繁，请稍后再试'

/**
 * The in-memory request limits, counted before a route's body is read or any of its work is done.
 * Only routes that name a limit in their config have one (see `perMinute`, `perTokenPerSecond`).
 */
export async function installRateLimits(app: FastifyInstance, { limitExemptAddresses }: Settings): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    allowList: (request) => limitExemptAddresses.includes(request.ip),
    errorResponseBuilder: () => new ApiError(429, TOO_FREQUENT),
    // The app reads none of the counters: a refusal says when to come back, an answer says nothing.
    addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
    addHeaders: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false, 'retry-after': true },
  })
}

/** At most `max` requests per client address and minute. */
export function perMinute(max: number): FastifyContextConfig {
  return { rateLimit: { max, timeWindow: 60_000 } }
}

/**
 * At most `max` requests per token and second, for operations that cost many times a plain read:
 * ten clients looping on one would otherwise take the single thread from everyone else. Far above
 * what a person scrolling a list sends. The route needs a token (auth 'device' or 'user').
 */
export function perTokenPerSecond(max: number): FastifyContextConfig {
  return { rateLimit: { max, timeWindow: 1000, keyGenerator: (request) => `token:${request.credential.tokenId}` } }
}
