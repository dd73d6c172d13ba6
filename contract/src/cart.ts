import { Type } from 'typebox'
import { currentPaging, Page } from './paging'
import { ProductSummary } from './product'
import { id, integer, list, request, type Operation, type Wire } from './schema'

/** As the cart_line table allows. */
export const MAX_LINE_NUM = 9999
/** More lines than a cart page can tick. */
export const MAX_REMOVED_LINES = 1000

const quantity = integer({ minimum: 1, maximum: MAX_LINE_NUM, message: `数量应为1到${MAX_LINE_NUM}之间的整数` })

/** One line of the depot's cart; `productVO` is null once the parts choice is gone. */
export const OrderCart = Type.Object({
  id: Type.Integer(),
  productId: Type.Integer(),
  partsId: Type.Integer(),
  num: Type.Integer(),
  productVO: Type.Union([ProductSummary, Type.Null()]),
})

const CART = '/app/order/cart'

export const addOrderCart = {
  method: 'POST',
  path: `${CART}/addOrderCart`,
  body: request({ num: quantity, productId: id('请选择商品'), partsId: id('请选择商品') }),
  reply: Type.Null(),
} satisfies Operation

export const listOrderCartByPage = {
  method: 'POST',
  path: `${CART}/listOrderCartByPage`,
  body: request(currentPaging()),
  reply: Page(OrderCart),
} satisfies Operation

/** The body is the bare list of line ids. */
export const removeOrderCart = {
  method: 'POST',
  path: `${CART}/remove`,
  body: list(id('请选择要删除的商品'), { maxItems: MAX_REMOVED_LINES, message: `请选择要删除的商品，一次最多${MAX_REMOVED_LINES}项` }),
  reply: Type.Null(),
} satisfies Operation

export const updateCartNum = {
  method: 'POST',
  path: `${CART}/updateCartNum`,
  body: request({ id: id('请选择商品'), num: quantity }),
  reply: Type.Null(),
} satisfies Operation

export type OrderCart = Wire<typeof OrderCart>
export type AddToCartRequest = Wire<typeof addOrderCart.body>
export type CartPageRequest = Wire<typeof listOrderCartByPage.body>
export type UpdateCartNumRequest = Wire<typeof updateCartNum.body>
