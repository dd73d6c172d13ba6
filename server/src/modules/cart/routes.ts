import { addOrderCart, addQuickOrderCart, listOrderCartByPage, matchQuickOrder, removeOrderCart, updateCartNum } from '@tavrin/contract'
import { ok } from '../../http/envelope'
import { pacedPerToken } from '../../http/rate-limit'
import { serve, type ContractRoutes } from '../../http/schemas'
import { createQuickOrderService } from './quick-order'
import { createCartService } from './service'

/** A pasted list's text at its longest, each character escaped in JSON as six bytes. */
const QUICK_ORDER_BODY_LIMIT = 64 * 1024

export const cartRoutes: ContractRoutes = async (app, context) => {
  const carts = createCartService(context)
  const quickOrders = createQuickOrderService(context)

  serve(app, addOrderCart, {
    handler: async (request) => {
      carts.add(request.identity.depotId, request.body)
      return ok(null, '已加入购物车')
    },
  })

  serve(app, matchQuickOrder, {
    // Up to 200 numbers looked up at once: several times a plain read.
    ...pacedPerToken(context.settings.heavyListsPerSecond, context),
    bodyLimit: QUICK_ORDER_BODY_LIMIT,
    handler: async (request) => ok(quickOrders.match(request.body.text)),
  })

  serve(app, addQuickOrderCart, {
    handler: async (request) => {
      quickOrders.add(request.identity.depotId, request.body.lines)
      return ok(null, '已加入购物车')
    },
  })

  serve(app, listOrderCartByPage, {
    handler: async (request) => ok(carts.list(request.identity.depotId, request.body)),
  })

  serve(app, removeOrderCart, {
    handler: async (request) => {
      carts.remove(request.identity.depotId, request.body)
      return ok(null, '删除成功')
    },
  })

  serve(app, updateCartNum, {
    handler: async (request) => {
      carts.setNum(request.identity.depotId, request.body.id, request.body.num)
      return ok(null)
    },
  })
}
