import { cancelOrder, createOrder, fullMinusToOrder, listOrderByPage, orderDetail, placingHeaders, seckillToOrder, toOrder, type Operation } from '@tavrin/contract'
import { ok } from '../../http/envelope'
import { pacedPerToken } from '../../http/rate-limit'
import { routeSchema, type ContractRoutes } from '../../http/schemas'
import { createOrderService } from './service'

const ORDER = '/app/order/from'

/** A placing's route schema: its operation's, and the idempotency key among the headers. */
const placingSchema = <O extends Operation>(operation: O) => ({ ...routeSchema(operation), headers: placingHeaders })

export const orderRoutes: ContractRoutes = async (app, context) => {
  const orders = createOrderService(context)

  app.post(`${ORDER}/placeOrderFrom`, {
    config: { right: 'order' },
    schema: placingSchema(toOrder),
    handler: async (request) => ok(orders.placePlain(request.identity, request.body, request.headers['idempotency-key']), '下单成功'),
  })

  app.post(`${ORDER}/placeSeckillOrderFrom`, {
    config: { right: 'order' },
    schema: placingSchema(seckillToOrder),
    handler: async (request) => ok(orders.placeSeckill(request.identity, request.body, request.headers['idempotency-key']), '下单成功'),
  })

  app.post(`${ORDER}/placeFullOrderFrom`, {
    config: { right: 'order' },
    schema: placingSchema(fullMinusToOrder),
    handler: async (request) => ok(orders.placeFullMinus(request.identity, request.body, request.headers['idempotency-key']), '下单成功'),
  })

  app.get(`${ORDER}/getOrderFromById`, {
    config: { right: 'order' },
    schema: routeSchema(orderDetail),
    handler: async (request) => ok(orders.byId(request.identity.depotId, request.query.id)),
  })

  app.post(`${ORDER}/listOrderFromByPage`, {
    // A page of 50 orders may carry thousands of lines: several times a plain read.
    ...pacedPerToken(context.settings.heavyListsPerSecond, context),
    config: { right: 'order' },
    schema: routeSchema(listOrderByPage),
    handler: async (request) => ok(orders.list(request.identity.depotId, request.body)),
  })

  app.get(`${ORDER}/cancelOrderFromById`, {
    config: { right: 'order' },
    schema: routeSchema(cancelOrder),
    handler: async (request) => ok(orders.cancel(request.identity.depotId, request.query.id), '取消订单成功'),
  })

  // The app writes this path with a double slash; the router matches it only as declared.
  app.get(`${ORDER}//signOrderFromById`, {
    config: { right: 'order' },
    schema: routeSchema(createOrder),
    handler: async (request) => ok(orders.sign(request.identity.depotId, request.query.id), '确认收货成功'),
  })
}
