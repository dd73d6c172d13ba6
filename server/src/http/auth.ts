import type { Right } from '@tavrin/contract'
import { IDENTITY_HEADERS } from '@tavrin/contract/identity'
import type { FastifyContextConfig, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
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

/** A check a request passes before its route's work, or a refusal it throws (an `ApiError`). */
export type RequestStep = (request: FastifyRequest, reply: FastifyReply) => void

/**
 * The identity check of routes: for a route's config, the step that sets its request's credential
 * and identity, or null for a route anyone may call. Level and right are read once, per route.
 */
export function authSteps(app: FastifyInstance, { db, clock }: AppContext): (config: FastifyContextConfig | undefined) => RequestStep | null {
  const tokens = verifiedTokensOf(db)
  const rights = heldRightsOf(db)
  app.decorateRequest('identity', null as unknown as Identity)
  app.decorateRequest('credential', null as unknown as Credential)
  return (config) => {
    const level = config?.auth ?? 'user'
    if (level === 'none') return null
    const needed = config?.right
    return (request) => {
      const text = headerOf(request, IDENTITY_HEADERS.token)
      if (!text) throw new ApiError(401, NOT_LOGGED_IN)
      const token = tokens.find(text, clock.now())
      // A token copied to another device is as good as unknown.
      if (!token || token.deviceId !== headerOf(request, IDENTITY_HEADERS.deviceId)) throw new ApiError(401, LOGIN_EXPIRED)
      request.credential = { tokenId: token.id, kind: token.kind, deviceId: token.deviceId }
      if (token.kind === 'user') {
        request.identity = { userId: token.userId!, depotId: token.depotId!, deviceId: token.deviceId, tokenId: token.id }
        if (needed !== undefined && !holdsAny(rights, request.identity, needed)) throw new ApiError(403, NO_RIGHT)
      } else if (level === 'user') {
        throw new ApiError(401, NOT_LOGGED_IN)
      }
    }
  }
}

function holdsAny(rights: HeldRights, { userId, depotId }: Identity, needed: RouteRight): boolean {
  return typeof needed === 'string' ? rights.holds(userId, depotId, needed) : needed.some((right) => rights.holds(userId, depotId, right))
}
