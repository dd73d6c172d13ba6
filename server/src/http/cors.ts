import type { FastifyReply, FastifyRequest } from 'fastify'

/** Which browser pages may call a route, and what their preflights are granted. */
export interface CorsPolicy {
  /** Exact origins or patterns; '*' for any page, which then sends no credentials. */
  origins: '*' | readonly (string | RegExp)[]
  methods: readonly string[]
  headers: readonly string[]
  /** How long, in seconds, a browser may keep a preflight's answer. */
  maxAge?: number
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A route's own policy in place of the app's. */
    cors?: CorsPolicy
  }
}

/** Sets a request's CORS headers on its reply. */
export type CorsStep = (request: FastifyRequest, reply: FastifyReply) => void

/**
 * The CORS headers of a route under `policy`, its texts written out once. A request from a page
 * the policy admits is told so (its own origin, or "*"); one from elsewhere, or from no page (the
 * native app), is told nothing. Replies that depend on the origin say so in `Vary`, for caches.
 * A preflight (`preflight`, an OPTIONS route) also learns the methods and headers it may use.
 */
export function corsStep(policy: CorsPolicy, { preflight = false } = {}): CorsStep {
  const grants: [string, string][] = preflight
    ? [
        ['access-control-allow-methods', policy.methods.join(', ')],
        ['access-control-allow-headers', policy.headers.join(', ')],
        ...(policy.maxAge === undefined ? [] : ([['access-control-max-age', String(policy.maxAge)]] as [string, string][])),
      ]
    : []
  const grant = (reply: FastifyReply, origin: string) => {
    reply.header('access-control-allow-origin', origin)
    for (const [name, value] of grants) reply.header(name, value)
  }
  if (policy.origins === '*') return (_request, reply) => grant(reply, '*')

  const exact = new Set(policy.origins.filter((origin) => typeof origin === 'string'))
  const patterns = policy.origins.filter((origin) => origin instanceof RegExp)
  const admits = (origin: string) => exact.has(origin) || patterns.some((pattern) => pattern.test(origin))
  return (request, reply) => {
    reply.header('vary', 'Origin')
    const origin = request.headers.origin
    if (origin !== undefined && admits(origin)) grant(reply, origin)
  }
}
