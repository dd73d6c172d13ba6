import { cancelAccount } from '@tavrin/contract'
import { ok } from '../../http/envelope'
import { routeSchema, type ContractRoutes } from '../../http/schemas'
import { createUserService } from './service'

export const userRoutes: ContractRoutes = async (app, context) => {
  const users = createUserService(context)

  app.post('/app/auth/user/cancelAccount', {
    schema: routeSchema(cancelAccount),
    handler: async (request) => {
      users.cancelAccount(request.identity.userId)
      return ok(null, '账号已注销')
    },
  })
}
