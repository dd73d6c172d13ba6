import { orderDetail, toOrder } from '@tavrin/contract'
import { ok } from '../../http/envelope'
import { routeSchema, type ContractRoutes } from '../../http/schemas'
import { createOrderService } from './service'

const ORDER = '/app/order/from'

export const orderRoutes: ContractRoutes = async (app, context) => {
  const orders = createOrderService(context)

  app.post(`${ORDER}/placeOrderFrom`, {
    schema: routeSchema(toOrder),
    handler: async (request) => ok(orders.placePlain(request.identity, request.body), '下单成功'),
  })

  app.get(`${ORDER}/getOrderFromById`, {
    schema: routeSchema(orderDetail),
    handler: async (request) => ok(orders.byId(request.identity.depotId, request.query.id)),
  })
}
