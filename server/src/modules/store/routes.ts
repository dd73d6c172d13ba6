import { getStoreByRepairDepotId } from '@tavrin/contract'
import { ok } from '../../http/envelope'
import { serve, type ContractRoutes } from '../../http/schemas'
import { createStoreService } from './service'

export const storeRoutes: ContractRoutes = async (app, context) => {
  const stores = createStoreService(context)

  serve(app, getStoreByRepairDepotId, {
    handler: async (request) => ok(stores.ofDepot(request.identity.depotId)),
  })
}
