import rateLimit from '@fastify/rate-limit'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { AppContext } from '../../context'
import { headerOf, IDENTITY_HEADERS } from '../../http/auth'
import { ApiError, envelope, ok } from '../../http/envelope'
import { MESSAGE_KEYWORD, mobileSchema } from '../../http/schemas'
import { userRecordSchema } from '../user/repository'
import { createTokenService, type Caller } from './service'

/** 3: an SMS-code login, the only kind the app asks for. */
const SMS_LOGIN_TYPE = 3
const loginTypeSchema = { type: 'integer', enum: [SMS_LOGIN_TYPE], [MESSAGE_KEYWORD]: '不支持的验证码类型' }
const DEVICE_ID = /^[\x21-\x7e]{1,128}$/

/**
 * Requests per client address and minute, counted in memory before the route's work. Code requests
 * have the database-kept limits of the token service instead, checked before they cost anything.
 */
const PER_MINUTE = { refresh: 5, doLogin: 10 }
const perMinute = (max: number) => ({ rateLimit: { max, timeWindow: 60_000 } })

function callerOf(request: FastifyRequest): Caller {
  return { tokenId: request.credential.tokenId, deviceId: request.credential.deviceId, address: request.ip }
}

export const tokenRoutes: FastifyPluginAsync<AppContext> = async (app, context) => {
  const service = createTokenService(context)
  const exempt = context.settings.limitExemptAddresses
  await app.register(rateLimit, {
    global: false,
    allowList: (request) => exempt.includes(request.ip),
    errorResponseBuilder: () => new ApiError(429, '请求过于频繁，请稍后再试'),
  })

  app.post('/token/refresh', {
    // Any token sent along is ignored: this is how a device without a valid one gets started.
    config: { auth: 'none', ...perMinute(PER_MINUTE.refresh) },
    schema: { response: { 200: envelope({ type: 'object', properties: { token: { type: 'string' } } }) } },
    handler: async (request) => {
      const deviceId = headerOf(request, IDENTITY_HEADERS.deviceId)
      if (!deviceId || !DEVICE_ID.test(deviceId)) throw new ApiError(400, '缺少有效的设备标识')
      return ok({ token: service.refresh(deviceId) })
    },
  })

  app.post<{ Querystring: { mobile: string; type: number } }>('/app/token/sendVerCode', {
    config: { auth: 'device' },
    schema: {
      querystring: {
        type: 'object',
        required: ['mobile', 'type'],
        properties: { mobile: mobileSchema, type: loginTypeSchema },
      },
      response: { 200: envelope({ type: 'null' }) },
    },
    handler: async (request) => {
      await service.sendVerCode(request.query.mobile, callerOf(request))
      return ok(null, '验证码已发送')
    },
  })

  app.post<{ Body: { mobile: string; verCode: string; type: number } }>('/app/token/doLogin', {
    config: { auth: 'device', ...perMinute(PER_MINUTE.doLogin) },
    schema: {
      body: {
        type: 'object',
        required: ['mobile', 'verCode', 'type'],
        properties: {
          mobile: mobileSchema,
          verCode: { type: 'string', pattern: '^\\d{6}$', [MESSAGE_KEYWORD]: '请输入正确的验证码' },
          type: loginTypeSchema,
        },
      },
      response: {
        200: envelope({ type: 'object', properties: { token: { type: 'string' }, user: userRecordSchema } }),
      },
    },
    handler: async (request) => ok(await service.login(request.body, callerOf(request)), '登录成功'),
  })
}
