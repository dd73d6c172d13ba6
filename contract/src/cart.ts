import { Type } from 'typebox'
import { currentPaging, Page } from './paging'
import { PartsChoice, ProductSummary } from './product'
import { QUICK_ORDER_MAX_LINES, QUICK_ORDER_MAX_TEXT_LENGTH } from './quick-order'
import { id, integer, list, request, text, type Operation, type Wire } from './schema'

/** As the cart_line table allows. */
export const MAX_LINE_NUM = 9999
/** More lines than a cart page can tick. */
export const MAX_REMOVED_LINES = 1000

const quantity = integer({ minimum: 1, maximum: MAX_LINE_NUM, message: `数量应为1到${MAX_LINE_NUM}之间的整数` })

/**
 * One line of the depot's cart; `productVO` is null once the parts choice is gone. `productVO.price`
 * is the price today, `addedPrice` the one the line was last put into the cart at (null when not
 * known): where they differ, the price changed since. A line off sale cannot be ordered.
 */
export const OrderCart = Type.Object({
  id: Type.Integer(),
  productId: Type.Integer(),
  partsId: Type.Integer(),
  num: Type.Integer(),
  productVO: Type.Union([ProductSummary, Type.Null()]),
  addedPrice: Type.Union([Type.Number(), Type.Null()]),
  /** Its product was taken off sale, or its parts choice is gone. */
  offSale: Type.Boolean(),
})

const CART = '/app/order/cart'

export const addOrderCart = {
  method: 'POST',
  path: `${CART}/addOrderCart`,
  body: request({ num: quantity, productId: id('请选择商品'), partsId: id('请选择商品') }),
  reply: Type.Null(),
} satisfies Operation

/** A parts choice whose part carries a quick order line's number, with its product's name and brand. */
export const QuickOrderMatch = Type.Object({
  ...PartsChoice.properties,
  productName: Type.String(),
  brandName: Type.String(),
})

/** One line of a quick order as the backend read it. */
export const QuickOrderLine = Type.Object({
  /** Counted from 1 over the lines that hold something. */
  line: Type.Integer(),
  text: Type.String(),
  /** The part number as the line gives it; "" when none could be read. */
  number: Type.String(),
  /** The quantity; 0 when the line cannot go into the cart. */
  num: Type.Integer(),
  /** The choices carrying the number: one, or several for the user to pick from; none with a `problem`. */
  matches: Type.Array(QuickOrderMatch),
  /** Why the line cannot go into the cart ("未找到", its quantity, past the bound); "" when it can. */
  problem: Type.String(),
})

/** The most choices offered for one number. */
export const QUICK_ORDER_MAX_MATCHES = 20

/**
 * A quick order: pasted lines of part numbers and quantities, read line by line, each number with
 * the parts choices whose catalog part carries it as an OE, drawing or model number.
 */
export const matchQuickOrder = {
  method: 'POST',
  path: `${CART}/matchQuickOrder`,
  body: request({
    text: text({ maxLength: QUICK_ORDER_MAX_TEXT_LENGTH, message: `配件清单最多${QUICK_ORDER_MAX_TEXT_LENGTH}个字，且不能含控制字符` }),
  }),
  reply: Type.Array(QuickOrderLine),
} satisfies Operation

/** A quick order's chosen lines, each added as `addOrderCart` adds it; all of them or none. */
export const addQuickOrderCart = {
  method: 'POST',
  path: `${CART}/addQuickOrderCart`,
  body: request({
    lines: list(
      Type.Object({
        /** The line of the quick order it was read from, named when it is refused. */
        line: integer({ minimum: 1, maximum: QUICK_ORDER_MAX_LINES, message: '行号不正确' }),
        productId: id('请选择商品'),
        partsId: id('请选择商品'),
        num: quantity,
      }),
      { minItems: 1, maxItems: QUICK_ORDER_MAX_LINES, message: `请选择要加入购物车的商品，一次最多${QUICK_ORDER_MAX_LINES}行` },
    ),
  }),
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
export type QuickOrderMatch = Wire<typeof QuickOrderMatch>
export type QuickOrderLine = Wire<typeof QuickOrderLine>
export type QuickOrderCartRequest = Wire<typeof addQuickOrderCart.body>
export type CartPageRequest = Wire<typeof listOrderCartByPage.body>
export type UpdateCartNumRequest = Wire<typeof updateCartNum.body>
