import { cancelOrder, createOrder, fullMinusToOrder, listOrderByPage, orderDetail, seckillToOrder, toOrder } from '@tavrin/contract'
import { ok } from '../../http/envelope'
import { pacedPerToken } from '../../http/rate-limit'
import { routeSchema, type ContractRoutes } from '../../http/schemas'
import { createOrderService } from './service'

const ORDER = '/app/order/from'

export const orderRoutes: ContractRoutes = async (app, context) => {
  const orders = createOrderService(context)

  app.post(`${ORDER}/placeOrderFrom`, {
    schema: routeSchema(toOrder),
    handler: async (request) => ok(orders.placePlain(request.identity, request.body), '下单成功'),
  })

  app.post(`${ORDER}/placeSeckillOrderFrom`, {
    schema: routeSchema(seckillToOrder),
    handler: async (request) => ok(orders.placeSeckill(request.identity, request.body), '下单成功'),
  })

  app.post(`${ORDER}/placeFullOrderFrom`, {
    schema: routeSchema(fullMinusToOrder),
    handler: async (request) => ok(orders.placeFullMinus(request.identity, request.body), '下单成功'),
  })

  app.get(`${ORDER}/getOrderFromById`, {
    schema: routeSchema(orderDetail),
    handler: async (request) => ok(orders.byId(request.identity.depotId, request.query.id)),
  })

  app.post(`${ORDER}/listOrderFromByPage`, {
    // A page of 50 orders may carry thousands of lines: several times a plain read.
    ...pacedPerToken(context.settings.heavyListsPerSecond, context),
    schema: routeSchema(listOrderByPage),
    handler: async (request) => ok(orders.list(request.identity.depotId, request.body)),
  })

  app.get(`${ORDER}/cancelOrderFromById`, {
    schema: routeSchema(cancelOrder),
    handler: async (request) => ok(orders.cancel(request.identity.depotId, request.query.id), '取消订单成功'),
  })

  // The app writes this path with a double slash; the router matches it only as declared.
  app.get(`${ORDER}//signOrderFromById`, {
    schema: routeSchema(createOrder),
    handler: async (request) => ok(orders.sign(request.identity.depotId, request.query.id), '确认收货成功'),
  })
}
