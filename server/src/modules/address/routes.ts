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

// Placing an order picks one of the depot's addresses; keeping them is the address right's.
const READ = { right: ['order', 'address'] } as const
const KEEP = { right: 'address' } as const

export const addressRoutes: ContractRoutes = async (app, context) => {
  const addresses = createAddressService(context)

  app.get(`${ADDRESS}/listRepairDepotAddressByRepairDepotId`, {
    config: READ,
    schema: routeSchema(listRepairDepotAddressByRepairDepotId),
    handler: async (request) => ok(addresses.list(request.identity.depotId)),
  })

  app.get(`${ADDRESS}/getRepairDepotAddressDefaultByRepairDepotId`, {
    config: READ,
    schema: routeSchema(getRepairDepotAddressDefaultByRepairDepotId),
    handler: async (request) => ok(addresses.byDefault(request.identity.depotId)),
  })

  app.get(`${ADDRESS}/getRepairDepotAddressById`, {
    config: READ,
    schema: routeSchema(getRepairDepotAddressById),
    handler: async (request) => ok(addresses.byId(request.identity.depotId, request.query.id)),
  })

  app.post(`${ADDRESS}/saveRepairDepotAddress`, {
    config: KEEP,
    schema: routeSchema(saveRepairDepotAddress),
    handler: async (request) => {
      addresses.save(request.identity.depotId, request.body)
      return ok(null, '保存成功')
    },
  })

  app.post(`${ADDRESS}/remove`, {
    config: KEEP,
    schema: routeSchema(removeRepairDepotAddress),
    handler: async (request) => {
      addresses.remove(request.identity.depotId, request.body)
      return ok(null, '删除成功')
    },
  })
}
