import type { Right } from '@tavrin/contract'
import { IDENTITY_HEADERS } from '@tavrin/contract/identity'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import type { TokenKind } from '../modules/token/repository'
import { heldRightsOf, type HeldRights } from '../modules/right/rights'
import { verifiedTokensOf } from '../modules/token/verified-tokens'
import { ApiError } from './envelope'

/**
 * Who may call a route, set per route as `config: { auth }` (default 'user'):
 * 'none' anyone; 'device' any valid token of the calling device; 'user' a logged-in user's token.
 */
export type AuthLevel = 'none' | 'device' | 'user'

/**
 * The right a user route needs, set per route as `config: { right }`: the user's role in the token's
 * depot must grant it (or one of them, for a list). Without the right the route refuses before its work.
 */
export type RouteRight = Right | readonly Right[]

/** The logged-in user of a request, set on every route with auth 'user'. */
export interface Identity {
  userId: number
  depotId: number
  deviceId: string
  tokenId: number
}

/** The token a request came with, set on every route with auth 'device' or 'user'. */
export interface Credential {
  tokenId: number
  kind: TokenKind
  deviceId: string
}

declare module 'fastify' {
  interface FastifyContextConfig {
    auth?: AuthLevel
    right?: RouteRight
  }
  interface FastifyRequest {
    identity: Identity
    credential: Credential
  }
}

export { IDENTITY_HEADERS }

export function headerOf(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name.toLowerCase()]
  return typeof value === 'string' && value !== '' ? value : undefined
}

const NOT_LOGGED_IN = '请先登录'
export const LOGIN_EXPIRED = '登录已失效，请重新登录'
export const NO_RIGHT = '没有该功能的权限'

export function installAuth(app: FastifyInstance, { db, clock }: AppContext): void {
  const tokens = verifiedTokensOf(db)
  const rights = heldRightsOf(db)
  app.decorateRequest('identity', null as unknown as Identity)
  app.decorateRequest('credential', null as unknown as Credential)
  const authenticate = (request: FastifyRequest): void => {
    // Unknown routes answer 404 whoever asks; preflights carry no credentials.
    if (request.is404 || request.method === 'OPTIONS') return
    const level = request.routeOptions.config.auth ?? 'user'
    if (level === 'none') return
    const text = headerOf(request, IDENTITY_HEADERS.token)
    if (!text) throw new ApiError(401, NOT_LOGGED_IN)
    const token = tokens.find(text, clock.now())
    // A token copied to another device is as good as unknown.
    if (!token || token.deviceId !== headerOf(request, IDENTITY_HEADERS.deviceId)) throw new ApiError(401, LOGIN_EXPIRED)
    request.credential = { tokenId: token.id, kind: token.kind, deviceId: token.deviceId }
    if (token.kind === 'user') {
      request.identity = { userId: token.userId!, depotId: token.depotId!, deviceId: token.deviceId, tokenId: token.id }
      const needed = request.routeOptions.config.right
      if (needed !== undefined && !holdsAny(rights, request.identity, needed)) throw new ApiError(403, NO_RIGHT)
    } else if (level === 'user') {
      throw new ApiError(401, NOT_LOGGED_IN)
    }
  }
  // A callback hook: the check is synchronous, and every request passes through it.
  app.addHook('onRequest', (request, _reply, done) => {
    try {
      authenticate(request)
    } catch (error) {
      return done(error as ApiError)
    }
    done()
  })
}

function holdsAny(rights: HeldRights, { userId, depotId }: Identity, needed: RouteRight): boolean {
  return typeof needed === 'string' ? rights.holds(userId, depotId, needed) : needed.some((right) => rights.holds(userId, depotId, right))
}
