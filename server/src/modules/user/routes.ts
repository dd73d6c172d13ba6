import type { FastifyPluginAsync } from 'fastify'
import type { AppContext } from '../../context'
import { envelope, ok } from '../../http/envelope'
import { createUserService } from './service'

export const userRoutes: FastifyPluginAsync<AppContext> = async (app, context) => {
  const users = createUserService(context)

  app.post('/app/auth/user/cancelAccount', {
    schema: { response: { 200: envelope({ type: 'null' }) } },
    handler: async (request) => {
      users.cancelAccount(request.identity.userId)
      return ok(null, '账号已注销')
    },
  })
}
