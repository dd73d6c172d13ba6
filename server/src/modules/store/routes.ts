import { getStoreByRepairDepotId } from '@tavrin/contract'
import { ok } from '../../http/envelope'
import { routeSchema, type ContractRoutes } from '../../http/schemas'
import { createStoreService } from './service'

export const storeRoutes: ContractRoutes = async (app, context) => {
  const stores = createStoreService(context)

  app.get('/app/store/getStoreByRepairDepotId', {
    schema: routeSchema(getStoreByRepairDepotId),
    handler: async (request) => ok(stores.ofDepot(request.identity.depotId)),
  })
}
