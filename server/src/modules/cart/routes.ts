import { addOrderCart, listOrderCartByPage, removeOrderCart, updateCartNum } from '@tavrin/contract'
import { ok } from '../../http/envelope'
import { serve, type ContractRoutes } from '../../http/schemas'
import { createCartService } from './service'

export const cartRoutes: ContractRoutes = async (app, context) => {
  const carts = createCartService(context)

  serve(app, addOrderCart, {
    handler: async (request) => {
      carts.add(request.identity.depotId, request.body)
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
