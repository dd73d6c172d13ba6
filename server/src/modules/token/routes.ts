import { normalizeIP } from '@fastify/rate-limit'
import { doLogin, refreshToken, sendVerCode } from '@tavrin/contract'
import type { FastifyRequest } from 'fastify'
import { headerOf, IDENTITY_HEADERS } from '../../http/auth'
import { ApiError, ok } from '../../http/envelope'
import { perMinute } from '../../http/rate-limit'
import { serve, type ContractRoutes } from '../../http/schemas'
import { createTokenService, type Caller } from './service'

const DEVICE_ID = /^[\x21-\x7e]{1,128}$/

/**
 * Requests per client address and minute, counted in memory before the route's work. Code requests
 * have the database-kept limits of the token service instead, checked before they cost anything.
 */
const PER_MINUTE = { refresh: 5, doLogin: 10 }

/** The address is counted as the rate limiter counts it: IPv6 by its /64, which one client usually holds whole. */
export function callerOf(request: FastifyRequest): Caller {
  return { tokenId: request.credential.tokenId, deviceId: request.credential.deviceId, address: normalizeIP(request.ip) }
}

export const tokenRoutes: ContractRoutes = async (app, context) => {
  const service = createTokenService(context)

  serve(app, refreshToken, {
    // Any token sent along is ignored: this is how a device without a valid one gets started.
    config: { auth: 'none', ...perMinute(PER_MINUTE.refresh) },
    handler: async (request) => {
      const deviceId = headerOf(request, IDENTITY_HEADERS.deviceId)
      if (!deviceId || !DEVICE_ID.test(deviceId)) throw new ApiError(400, '缺少有效的设备标识')
      return ok({ token: service.refresh(deviceId) })
    },
  })

  serve(app, sendVerCode, {
    config: { auth: 'device' },
    handler: async (request) => {
      await service.sendVerCode(request.query.mobile, callerOf(request))
      return ok(null, '验证码已发送')
    },
  })

  serve(app, doLogin, {
    config: { auth: 'device', ...perMinute(PER_MINUTE.doLogin) },
    handler: async (request) => ok(await service.login(request.body, callerOf(request)), '登录成功'),
  })
}
