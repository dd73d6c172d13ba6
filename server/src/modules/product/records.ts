import type { ProductListRecord, ProductSummary } from '@tavrin/contract'
import { publicAddress } from '../../shared/links'
import { yuanOf } from '../../shared/money'

/** What the product list shows of a product; amounts in fen as stored. */
export interface ProductListRow {
  id: number
  name: string
  model: string
  spec: string
  priceFen: number
  shrinkImage: string
  brandName: string
}

/** The product as cart lines and orders carry it. */
export interface ProductSummaryRow extends ProductListRow {
  categoryName: string
  adapterModel: string
  introduceImage: string | null
}

/**
 * Written out field by field, and widened with `Object.assign`: a copy spread from another object
 * with fields added gets a hidden class of its own for every record, which makes every later read
 * of it, its JSON text included, several times slower.
 */
export function productListRecord(row: ProductListRow, publicUrl: string): ProductListRecord {
  return {
    id: row.id,
    name: row.name,
    model: row.model,
    spec: row.spec,
    price: yuanOf(row.priceFen),
    shrinkImage: publicAddress(publicUrl, row.shrinkImage),
    brandName: row.brandName,
  }
}

export function productSummary(row: ProductSummaryRow, publicUrl: string): ProductSummary {
  return Object.assign(productListRecord(row, publicUrl), {
    categoryName: row.categoryName,
    adapterModel: row.adapterModel,
    introduceImage: row.introduceImage === null ? '' : publicAddress(publicUrl, row.introduceImage),
  })
}
