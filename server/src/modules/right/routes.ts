import { dynamicRoutes } from '@tavrin/contract'
import { ok } from '../../http/envelope'
import { serve, type ContractRoutes } from '../../http/schemas'
import { createRightService } from './service'

export const rightRoutes: ContractRoutes = async (app, context) => {
  const rights = createRightService(context)

  serve(app, dynamicRoutes, {
    handler: async (request) => ok(rights.menu(request.identity.userId, request.identity.depotId)),
  })
}
