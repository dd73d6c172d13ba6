import type { ProductListRecord, ProductSummary } from '@tavrin/contract'
import { publicAddress } from '../file/links'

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

/** Amounts are kept in whole fen; the app reads yuan. */
export function yuanOf(fen: number): number {
  return fen / 100
}

/** Whole fen of a yuan amount as the app sends it, a number or its decimal text ("" for none: 0). */
export function fenOf(yuan: number | string): number {
  return yuan === '' ? 0 : Math.round(Number(yuan) * 100)
}

export function productListRecord({ priceFen, shrinkImage, ...row }: ProductListRow, publicUrl: string): ProductListRecord {
  return { ...row, price: yuanOf(priceFen), shrinkImage: publicAddress(publicUrl, shrinkImage) }
}

export function productSummary({ categoryName, adapterModel, introduceImage, ...row }: ProductSummaryRow, publicUrl: string): ProductSummary {
  return {
    ...productListRecord(row, publicUrl),
    categoryName,
    adapterModel,
    introduceImage: introduceImage === null ? '' : publicAddress(publicUrl, introduceImage),
  }
}
