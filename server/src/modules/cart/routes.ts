import type { FastifyPluginAsync } from 'fastify'
import type { AppContext } from '../../context'
import { envelope, ok } from '../../http/envelope'
import { currentPagingProperties, MESSAGE_KEYWORD, pageSchema, type CurrentPaging } from '../../http/schemas'
import { productSummarySchema } from '../product/records'
import { createCartService, type CartAddition } from './service'

const numSchema = { type: 'integer', minimum: 1, [MESSAGE_KEYWORD]: '请输入数量且最小为1' }
const idSchema = (message: string) => ({ type: 'integer', minimum: 1, [MESSAGE_KEYWORD]: message })
const MAX_REMOVED = 1000

const orderCartSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    productId: { type: 'integer' },
    partsId: { type: 'integer' },
    num: { type: 'integer' },
    productVO: { anyOf: [productSummarySchema, { type: 'null' }] },
  },
}

const nothing = { 200: envelope({ type: 'null' }) }

export const cartRoutes: FastifyPluginAsync<AppContext> = async (app, context) => {
  const carts = createCartService(context)

  app.post<{ Body: CartAddition }>('/app/order/cart/addOrderCart', {
    schema: {
      body: {
        type: 'object',
        required: ['num', 'productId', 'partsId'],
        properties: { num: numSchema, productId: idSchema('请选择商品'), partsId: idSchema('请选择商品') },
      },
      response: nothing,
    },
    handler: async (request) => {
      carts.add(request.identity.depotId, request.body)
      return ok(null, '已加入购物车')
    },
  })

  app.post<{ Body: CurrentPaging }>('/app/order/cart/listOrderCartByPage', {
    schema: {
      body: { type: 'object', properties: currentPagingProperties },
      response: { 200: envelope(pageSchema(orderCartSchema)) },
    },
    handler: async (request) => ok(carts.list(request.identity.depotId, request.body)),
  })

  app.post<{ Body: number[] }>('/app/order/cart/remove', {
    schema: {
      // The bare list of line ids, as the app sends it.
      body: {
        type: 'array',
        maxItems: MAX_REMOVED,
        items: idSchema('请选择要删除的商品'),
        [MESSAGE_KEYWORD]: '请选择要删除的商品',
      },
      response: nothing,
    },
    handler: async (request) => {
      carts.remove(request.identity.depotId, request.body)
      return ok(null, '删除成功')
    },
  })

  app.post<{ Body: { id: number; num: number } }>('/app/order/cart/updateCartNum', {
    schema: {
      body: { type: 'object', required: ['id', 'num'], properties: { id: idSchema('请选择商品'), num: numSchema } },
      response: nothing,
    },
    handler: async (request) => {
      carts.setNum(request.identity.depotId, request.body.id, request.body.num)
      return ok(null)
    },
  })
}
