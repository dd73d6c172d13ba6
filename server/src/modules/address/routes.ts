import {
  getRepairDepotAddressById,
  getRepairDepotAddressDefaultByRepairDepotId,
  listRepairDepotAddressByRepairDepotId,
  removeRepairDepotAddress,
  saveRepairDepotAddress,
} from '@tavrin/contract'
import { ok } from '../../http/envelope'
import { routeSchema, type ContractRoutes } from '../../http/schemas'
import { createAddressService } from './service'

const ADDRESS = '/app/repair/depot/address'

export const addressRoutes: ContractRoutes = async (app, context) => {
  const addresses = createAddressService(context)

  app.get(`${ADDRESS}/listRepairDepotAddressByRepairDepotId`, {
    schema: routeSchema(listRepairDepotAddressByRepairDepotId),
    handler: async (request) => ok(addresses.list(request.identity.depotId)),
  })

  app.get(`${ADDRESS}/getRepairDepotAddressDefaultByRepairDepotId`, {
    schema: routeSchema(getRepairDepotAddressDefaultByRepairDepotId),
    handler: async (request) => ok(addresses.byDefault(request.identity.depotId)),
  })

  app.get(`${ADDRESS}/getRepairDepotAddressById`, {
    schema: routeSchema(getRepairDepotAddressById),
    handler: async (request) => ok(addresses.byId(request.identity.depotId, request.query.id)),
  })

  app.post(`${ADDRESS}/saveRepairDepotAddress`, {
    schema: routeSchema(saveRepairDepotAddress),
    handler: async (request) => {
      addresses.save(request.identity.depotId, request.body)
      return ok(null, '保存成功')
    },
  })

  app.post(`${ADDRESS}/remove`, {
    schema: routeSchema(removeRepairDepotAddress),
    handler: async (request) => {
      addresses.remove(request.identity.depotId, request.body)
      return ok(null, '删除成功')
    },
  })
}
