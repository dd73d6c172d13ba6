import {
  getRepairDepotAddressById,
  getRepairDepotAddressDefaultByRepairDepotId,
  listRepairDepotAddressByRepairDepotId,
  removeRepairDepotAddress,
  saveRepairDepotAddress,
} from '@tavrin/contract'
import { ok } from '../../http/envelope'
import { serve, type ContractRoutes } from '../../http/schemas'
import { createAddressService } from './service'

// Placing an order picks one of the depot's addresses; keeping them is the address right's.
const READ = { right: ['order', 'address'] } as const
const KEEP = { right: 'address' } as const

export const addressRoutes: ContractRoutes = async (app, context) => {
  const addresses = createAddressService(context)

  serve(app, listRepairDepotAddressByRepairDepotId, {
    config: READ,
    handler: async (request) => ok(addresses.list(request.identity.depotId)),
  })

  serve(app, getRepairDepotAddressDefaultByRepairDepotId, {
    config: READ,
    handler: async (request) => ok(addresses.byDefault(request.identity.depotId)),
  })

  serve(app, getRepairDepotAddressById, {
    config: READ,
    handler: async (request) => ok(addresses.byId(request.identity.depotId, request.query.id)),
  })

  serve(app, saveRepairDepotAddress, {
    config: KEEP,
    handler: async (request) => {
      addresses.save(request.identity.depotId, request.body)
      return ok(null, '保存成功')
    },
  })

  serve(app, removeRepairDepotAddress, {
    config: KEEP,
    handler: async (request) => {
      addresses.remove(request.identity.depotId, request.body)
      return ok(null, '删除成功')
    },
  })
}
