import {
  changeRepairDepot,
  getAuthUserByUserId,
  getAuthUserStoreByRepairDepotId,
  getRepairDepotById,
  initUserInfo,
  listRepairDepotByRepairUser,
} from '@tavrin/contract'
import { ok } from '../../http/envelope'
import { routeSchema, type ContractRoutes } from '../../http/schemas'
import { createDepotService } from './service'

const DEPOT = '/app/repair/depot'

export const depotRoutes: ContractRoutes = async (app, context) => {
  const depots = createDepotService(context)

  app.post(`${DEPOT}/listRepairDepotByRepairUser`, {
    schema: routeSchema(listRepairDepotByRepairUser),
    handler: async (request) => ok(depots.list(request.identity.userId, request.body)),
  })

  app.get(`${DEPOT}/changeRepairDepot`, {
    schema: routeSchema(changeRepairDepot),
    handler: async (request) => ok({ token: depots.change(request.identity, request.query.repairDepotId) }, '切换成功'),
  })

  app.get(`${DEPOT}/getRepairDepotById`, {
    schema: routeSchema(getRepairDepotById),
    handler: async (request) => ok(depots.record(request.identity.depotId)),
  })

  app.get(`${DEPOT}/getAuthUserByUserId`, {
    schema: routeSchema(getAuthUserByUserId),
    handler: async (request) => ok(depots.user(request.identity.userId)),
  })

  app.get(`${DEPOT}/getAuthUserStoreByRepairDepotId`, {
    schema: routeSchema(getAuthUserStoreByRepairDepotId),
    handler: async (request) => ok(depots.salesman(request.identity.depotId)),
  })

  // Nothing to ready on this backend: the mine tab waits only for its completion.
  app.post(`${DEPOT}/initUserInfo`, {
    schema: routeSchema(initUserInfo),
    handler: async () => ok(null),
  })
}
