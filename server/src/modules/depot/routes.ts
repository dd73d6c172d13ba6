import {
  changeRepairDepot,
  getAuthUserByUserId,
  getAuthUserStoreByRepairDepotId,
  getRepairDepotById,
  initUserInfo,
  listRepairDepotByRepairUser,
} from '@tavrin/contract'
import { ok } from '../../http/envelope'
import { serve, type ContractRoutes } from '../../http/schemas'
import { createDepotService } from './service'

export const depotRoutes: ContractRoutes = async (app, context) => {
  const depots = createDepotService(context)

  serve(app, listRepairDepotByRepairUser, {
    handler: async (request) => ok(depots.list(request.identity.userId, request.body)),
  })

  serve(app, changeRepairDepot, {
    handler: async (request) => ok({ token: depots.change(request.identity, request.query.repairDepotId) }, '切换成功'),
  })

  serve(app, getRepairDepotById, {
    handler: async (request) => ok(depots.record(request.identity.depotId)),
  })

  serve(app, getAuthUserByUserId, {
    handler: async (request) => ok(depots.user(request.identity.userId)),
  })

  serve(app, getAuthUserStoreByRepairDepotId, {
    handler: async (request) => ok(depots.salesman(request.identity.depotId)),
  })

  // Nothing to ready on this backend: the mine tab waits only for its completion.
  serve(app, initUserInfo, {
    handler: async () => ok(null),
  })
}
