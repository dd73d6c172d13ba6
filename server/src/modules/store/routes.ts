import type { FastifyPluginAsync } from 'fastify'
import type { AppContext } from '../../context'
import { envelope, ok } from '../../http/envelope'
import { createStoreService } from './service'

export const storeRoutes: FastifyPluginAsync<AppContext> = async (app, context) => {
  const stores = createStoreService(context)

  app.get('/app/store/getStoreByRepairDepotId', {
    schema: {
      response: {
        200: envelope({
          type: 'object',
          properties: { name: { type: 'string' }, link: { type: 'string' }, linkPhone: { type: 'string' }, dzqywxImage: { type: 'string' } },
        }),
      },
    },
    handler: async (request) => ok(stores.ofDepot(request.identity.depotId)),
  })
}
