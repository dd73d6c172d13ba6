import { addOrderCart, listOrderCartByPage, removeOrderCart, updateCartNum } from '@tavrin/contract'
import { ok } from '../../http/envelope'
import { routeSchema, type ContractRoutes } from '../../http/schemas'
import { createCartService } from './service'

export const cartRoutes: ContractRoutes = async (app, context) => {
  const carts = createCartService(context)

  app.post('/app/order/cart/addOrderCart', {
    schema: routeSchema(addOrderCart),
    handler: async (request) => {
      carts.add(request.identity.depotId, request.body)
      return ok(null, '已加入购物车')
    },
  })

  app.post('/app/order/cart/listOrderCartByPage', {
    schema: routeSchema(listOrderCartByPage),
    handler: async (request) => ok(carts.list(request.identity.depotId, request.body)),
  })

  app.post('/app/order/cart/remove', {
    schema: routeSchema(removeOrderCart),
    handler: async (request) => {
      carts.remove(request.identity.depotId, request.body)
      return ok(null, '删除成功')
    },
  })

  app.post('/app/order/cart/updateCartNum', {
    schema: routeSchema(updateCartNum),
    handler: async (request) => {
      carts.setNum(request.identity.depotId, request.body.id, request.body.num)
      return ok(null)
    },
  })
}
