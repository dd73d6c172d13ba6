import rateLimit from '@fastify/rate-limit'
import type { FastifyContextConfig, FastifyInstance, onRequestHookHandler, onResponseHookHandler } from 'fastify'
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
 * The work one turn pays for. A request that works longer (a page of thousands of rows) uses up as
 * many turns as its work takes, so that no token holds more than `max` × this of every second of
 * the single thread, whatever it asks for.
 */
export const WORK_PER_TURN_MS = 20

/**
 * Turns per key: a burst of `max`, then one every 1000/`max` ms; one more turn for every
 * `WORK_PER_TURN_MS` a request worked beyond its own. It keeps, per key, when its next turn is due
 * if it sent nothing more: the "theoretical arrival time" of the generic cell rate algorithm.
 */
export function createPacer(max: number) {
  const interval = 1000 / max
  const burst = 1000 - interval
  const nextTurn = new Map<number, number>()
  return {
    /** How long a request of `key` waits for its turn at `now`, or null when that would be too long (nothing is taken). */
    take(key: number, now: number): number | null {
      if (nextTurn.size > PACED_TOKENS_KEPT) {
        for (const [other, due] of nextTurn) if (due <= now) nextTurn.delete(other)
      }
      const due = Math.max(nextTurn.get(key) ?? now, now)
      const wait = due - burst - now
      if (wait > LONGEST_WAIT_MS) return null
      nextTurn.set(key, due + interval)
      return Math.max(0, wait)
    },
    /** Charges `key` for a request that worked `workMs`: the turns it used beyond the one it took. */
    charge(key: number, workMs: number): void {
      const beyond = workMs / WORK_PER_TURN_MS - 1
      const due = nextTurn.get(key)
      if (beyond > 0 && due !== undefined) nextTurn.set(key, due + beyond * interval)
    },
  }
}

/**
 * Paces an operation that costs many times a plain read: each token starts at most `max` of them a
 * second (a burst of `max`, then one every 1000/`max` ms), and a request that worked long uses up the
 * turns its work took. A request past its turn waits for it, with its body still unread, when the
 * turn comes within a second, and is refused with 429 otherwise. Waiting instead of refusing holds a
 * client that loops on the operation to that pace: refused at once, ten such clients would send
 * thousands of refusals a second, each of which takes the single thread from everyone else as a plain
 * read would. Far above what a person scrolling a list sends. The route needs a token (auth 'device'
 * or 'user'); spread the result into its options.
 */
export function pacedPerToken(
  max: number,
  { settings, clock }: { settings: Settings; clock: Clock },
): { onRequest: onRequestHookHandler; onResponse: onResponseHookHandler } {
  const pacer = createPacer(max)
  // When each paced request's work began: after its wait. Work is timed on the server's clock, as turns are.
  const workSince = new WeakMap<object, number>()
  const begin = (request: object, done: () => void) => {
    workSince.set(request, clock.now())
    done()
  }
  return {
    onRequest: (request, reply, done) => {
      if (settings.limitExemptAddresses.includes(request.ip)) return done()
      const wait = pacer.take(request.credential.tokenId, clock.now())
      if (wait === null) {
        reply.header('retry-after', '1')
        return done(new ApiError(429, TOO_FREQUENT))
      }
      if (wait === 0) return begin(request, done)
      setTimeout(() => begin(request, done), wait)
    },
    onResponse: (request, _reply, done) => {
      const since = workSince.get(request)
      if (since !== undefined) pacer.charge(request.credential.tokenId, clock.now() - since)
      done()
    },
  }
}
