import type { Database } from '../../db/database'
import { yuanText } from '../../shared/money'
import { SupplierRefusal } from '../../shared/refusals'
import { createProductSupplyRepository, type PricedChoiceRow } from './repository'

/** A parts choice named by its parts id alone (the one product offering it), or with its product. */
export type ChoiceTarget = { partsId: number; productId?: number }

/** A parts choice repriced: what it cost and costs now. */
export interface Repriced {
  productId: number
  partsId: number
  name: string
  fromFen: number
  toFen: number
}

export const repricedText = (choice: Repriced) =>
  `商品 ${choice.productId} 配件 ${choice.partsId}（${choice.name}）价格 ￥${yuanText(choice.fromFen)} → ￥${yuanText(choice.toFen)}`

/**
 * What the supplier sells, for an operator: a parts choice's price, a product taken off sale or put
 * back on. Each change reads and writes in one unit of work; carts and orders see it on their next
 * read (a cart line keeps the price it was put in at, so the cart tells the change).
 */
export function createProductSupplierService(db: Database) {
  const supply = createProductSupplyRepository(db)

  function choiceOf({ partsId, productId }: ChoiceTarget): PricedChoiceRow {
    if (productId !== undefined) {
      const choice = supply.choice(productId, partsId)
      if (!choice) throw new SupplierRefusal(`商品${productId}没有配件${partsId}`)
      return choice
    }
    const offering = supply.offering(partsId)
    if (offering.length === 0) throw new SupplierRefusal(`没有商品提供配件${partsId}`)
    if (offering.length > 1) {
      throw new SupplierRefusal(`配件${partsId}由多个商品提供，请写成 <商品编号>+${partsId}：${offering.map((choice) => choice.productId).join('、')}`)
    }
    return offering[0]!
  }

  function setOnSale(productId: number, onSale: boolean): string {
    return db.unitOfWork(() => {
      const product = supply.product(productId)
      if (!product) throw new SupplierRefusal(`商品${productId}不存在`)
      const state = onSale ? '已上架' : '已下架'
      if (!supply.setOnSale(productId, onSale)) throw new SupplierRefusal(`商品${productId}（${product.name}）本来就${state}`)
      return `商品 ${productId}（${product.name}）${state}`
    })
  }

  return {
    reprice(target: ChoiceTarget, priceFen: number): Repriced {
      return db.unitOfWork(() => {
        const choice = choiceOf(target)
        supply.setPrice(choice.productId, choice.partsId, priceFen)
        return { productId: choice.productId, partsId: choice.partsId, name: choice.name, fromFen: choice.priceFen, toFen: priceFen }
      })
    },

    /** Off sale: no list shows it, nothing orders it; carts keep its lines, marked. */
    takeOffSale(productId: number): string {
      return setOnSale(productId, false)
    },

    putOnSale(productId: number): string {
      return setOnSale(productId, true)
    },
  }
}
