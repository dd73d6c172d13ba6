import { cancelOrder, createOrder, fullMinusToOrder, listDeliveryTimes, listOrderByPage, orderDetail, reorderOrderFrom, seckillToOrder, toOrder } from '@tavrin/contract'
import { ok } from '../../http/envelope'
import { pacedPerToken } from '../../http/rate-limit'
import { serve, type ContractRoutes } from '../../http/schemas'
import { createOrderService } from './service'

export const orderRoutes: ContractRoutes = async (app, context) => {
  const orders = createOrderService(context)

  serve(app, toOrder, {
    config: { right: 'order' },
    handler: async (request) => ok(orders.placePlain(request.identity, request.body, request.headers['idempotency-key']), '下单成功'),
  })

  serve(app, seckillToOrder, {
    config: { right: 'order' },
    handler: async (request) => ok(orders.placeSeckill(request.identity, request.body, request.headers['idempotency-key']), '下单成功'),
  })

  serve(app, fullMinusToOrder, {
    config: { right: 'order' },
    handler: async (request) => ok(orders.placeFullMinus(request.identity, request.body, request.headers['idempotency-key']), '下单成功'),
  })

  serve(app, listDeliveryTimes, {
    config: { right: 'order' },
    handler: async () => ok(orders.deliveryTimes()),
  })

  serve(app, orderDetail, {
    config: { right: 'order' },
    handler: async (request) => ok(orders.byId(request.identity.depotId, request.query.id)),
  })

  serve(app, listOrderByPage, {
    // A page of 50 orders may carry thousands of lines: several times a plain read.
    ...pacedPerToken(context.settings.heavyListsPerSecond, context),
    config: { right: 'order' },
    handler: async (request) => ok(orders.list(request.identity.depotId, request.body)),
  })

  serve(app, cancelOrder, {
    config: { right: 'order' },
    handler: async (request) => ok(orders.cancel(request.identity, request.query.id), '取消订单成功'),
  })

  serve(app, reorderOrderFrom, {
    config: { right: 'order' },
    handler: async (request) => {
      const outcome = orders.reorder(request.identity.depotId, request.body.id)
      return ok(outcome, outcome.lines.some((line) => line.added) ? '已加入购物车' : '没有可加入购物车的商品')
    },
  })

  serve(app, createOrder, {
    config: { right: 'order' },
    handler: async (request) => ok(orders.sign(request.identity, request.query.id), '确认收货成功'),
  })
}
