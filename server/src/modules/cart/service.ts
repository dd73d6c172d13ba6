import { MAX_LINE_NUM, type addOrderCart, type Decoded, type OrderCart, type Page } from '@tavrin/contract'
import type { AppContext } from '../../context'
import { ApiError } from '../../http/envelope'
import { pageOf, pagingOf, type CurrentPaging } from '../../http/schemas'
import { productSummary } from '../product/records'
import { yuanOf } from '../../shared/money'
import { createProductRepository } from '../product/repository'
import { createCartRepository, type CartLineRow } from './repository'

type CartAddition = Decoded<typeof addOrderCart.body>

/** Why a parts choice stays out of the cart, with what adding it answers. */
export const CART_REFUSALS = {
  productGone: new ApiError(404, '商品不存在或已下架'),
  notOfProduct: new ApiError(400, '所选配件不属于该商品'),
  full: new ApiError(400, `购物车中已有该商品，每种商品最多购买${MAX_LINE_NUM}件`),
}
export type CartRefusal = keyof typeof CART_REFUSALS

export function createCartService({ db, settings, clock }: AppContext) {
  const carts = createCartRepository(db)
  const products = createProductRepository(db)

  // The price is the chosen parts choice's: that is what the line costs and what an order of it is
  // charged, whereas the product's own price is only the figure its list entry shows.
  function orderCart({ id, productId, partsId, num, priceFen, addedPriceFen, onSale, ...product }: CartLineRow): OrderCart {
    const productVO =
      priceFen === null
        ? null
        : productSummary(
            {
              id: productId,
              priceFen,
              name: product.name!,
              model: product.model!,
              spec: product.spec!,
              shrinkImage: product.shrinkImage!,
              brandName: product.brandName!,
              categoryName: product.categoryName!,
              adapterModel: product.adapterModel!,
              introduceImage: product.introduceImage,
            },
            settings.publicUrl,
          )
    return { id, productId, partsId, num, productVO, addedPrice: addedPriceFen === null ? null : yuanOf(addedPriceFen), offSale: onSale !== 1 }
  }

  /**
   * Puts `num` of a parts choice into the depot's cart, a choice already there getting the quantity
   * added; gives the choice's price today (null when it is not sold) and why it stayed out, if it
   * did. Inside the caller's unit of work.
   */
  function put(depotId: number, { productId, partsId, num }: CartAddition): { priceFen: number | null; refusal: CartRefusal | null } {
    const choice = products.choice(productId, partsId)
    if (!choice) return { priceFen: null, refusal: products.exists(productId) ? 'notOfProduct' : 'productGone' }
    const added = carts.add({ depotId, productId, partsId, num, priceFen: choice.priceFen, createdAt: clock.now() }, MAX_LINE_NUM)
    return { priceFen: choice.priceFen, refusal: added ? null : 'full' }
  }

  return {
    put,

    add(depotId: number, addition: CartAddition): void {
      db.unitOfWork(() => {
        const { refusal } = put(depotId, addition)
        if (refusal) throw CART_REFUSALS[refusal]
      })
    },

    list(depotId: number, request: CurrentPaging): Page<OrderCart> {
      const paging = pagingOf(request)
      return pageOf(carts.count(depotId), paging, carts.page(depotId, paging).map(orderCart))
    },

    setNum(depotId: number, id: number, num: number): void {
      if (!carts.setNum(depotId, id, num)) throw new ApiError(404, '购物车中没有该商品')
    },

    remove(depotId: number, ids: number[]): void {
      carts.remove(depotId, ids)
    },
  }
}
