import { decodeVin, listMyVehicleByPage, removeMyVehicle, updateMyVehiclePlate } from '@tavrin/contract'
import { ok } from '../../http/envelope'
import { serve, type ContractRoutes } from '../../http/schemas'
import { createVinService } from './service'

export const vinRoutes: ContractRoutes = async (app, context) => {
  const vins = createVinService(context)

  serve(app, decodeVin, {
    handler: async (request) => {
      const decoded = vins.decode(request.identity.depotId, request.body)
      return ok(decoded, decoded.match === 'none' ? '未找到该车型' : '查询成功')
    },
  })
  serve(app, listMyVehicleByPage, {
    handler: async (request) => ok(vins.list(request.identity.depotId, request.body)),
  })
  serve(app, updateMyVehiclePlate, {
    handler: async (request) => ok(vins.setPlate(request.identity.depotId, request.body.id, request.body.plateNo), '保存成功'),
  })
  serve(app, removeMyVehicle, {
    handler: async (request) => {
      vins.remove(request.identity.depotId, request.body.id)
      return ok(null, '删除成功')
    },
  })
}
