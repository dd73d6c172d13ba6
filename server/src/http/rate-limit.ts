import rateLimit from '@fastify/rate-limit'
import type { FastifyContextConfig, FastifyInstance, onRequestHookHandler } from 'fastify'
import type { Clock } from '../clock'
import type { Settings } from '../settings'
import { ApiError } from './envelope'

const TOO_FREQUENT = '请求过于频繁，请稍后再试'

/**
 * The in-memory request limits, counted before a route's body is read or any of its work is done.
 * Only routes that name a limit in their config have one (see `perMinute`); heavy operations are
 * paced per token instead (`pacedPerToken`).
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

/** The longest a paced request waits for its turn; one that would wait longer is refused. */
const LONGEST_WAIT_MS = 1000
/** Past this many tokens in the pacing table, the ones whose turns have all passed are dropped. */
const PACED_TOKENS_KEPT = 10_000

/**
 * Paces an operation that costs many times a plain read: each token starts at most `max` of them a
 * second (a burst of `max`, then one every 1000/`max` ms). A request past its turn waits for it, with
 * its body still unread, when the turn comes within a second, and is refused with 429 otherwise.
 * Waiting instead of refusing holds a client that loops on the operation to that pace: refused at
 * once, ten such clients would send thousands of refusals a second, each of which takes the single
 * thread from everyone else as a plain read would. Far above what a person scrolling a list sends.
 * The route needs a token (auth 'device' or 'user'); spread the result into its options.
 */
export function pacedPerToken(max: number, { settings, clock }: { settings: Settings; clock: Clock }): { onRequest: onRequestHookHandler } {
  const interval = 1000 / max
  const burst = 1000 - interval
  // When each token's next turn is due if it sent nothing more: the "theoretical arrival time" of
  // the generic cell rate algorithm, one number per token.
  const nextTurn = new Map<number, number>()
  return {
    onRequest: (request, reply, done) => {
      if (settings.limitExemptAddresses.includes(request.ip)) return done()
      const now = clock.now()
      if (nextTurn.size > PACED_TOKENS_KEPT) {
        for (const [token, due] of nextTurn) if (due <= now) nextTurn.delete(token)
      }
      const token = request.credential.tokenId
      const due = Math.max(nextTurn.get(token) ?? now, now)
      const wait = due - burst - now
      if (wait > LONGEST_WAIT_MS) {
        reply.header('retry-after', '1')
        return done(new ApiError(429, TOO_FREQUENT))
      }
      nextTurn.set(token, due + interval)
      if (wait <= 0) return done()
      setTimeout(done, wait)
    },
  }
}
