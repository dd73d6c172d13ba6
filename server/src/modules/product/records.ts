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

export interface ProductListRecord {
  id: number
  name: string
  model: string
  spec: string
  price: number
  shrinkImage: string
  brandName: string
}

export interface ProductSummary extends ProductListRecord {
  categoryName: string
  adapterModel: string
  introduceImage: string
}

/** Amounts are kept in whole fen; the app reads yuan. */
export function yuanOf(fen: number): number {
  return fen / 100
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

const listRecordProperties = {
  id: { type: 'integer' },
  name: { type: 'string' },
  model: { type: 'string' },
  spec: { type: 'string' },
  price: { type: 'number' },
  shrinkImage: { type: 'string' },
  brandName: { type: 'string' },
}

const summaryProperties = {
  ...listRecordProperties,
  categoryName: { type: 'string' },
  adapterModel: { type: 'string' },
  introduceImage: { type: 'string' },
}

export const productListRecordSchema = { type: 'object', properties: listRecordProperties }

export const productSummarySchema = { type: 'object', properties: summaryProperties }

export const productDetailSchema = {
  type: 'object',
  properties: {
    ...summaryProperties,
    packing: { type: 'string' },
    remark: { type: 'string' },
    imageList: { type: 'array', items: { type: 'object', properties: { imagePath: { type: 'string' } } } },
    partsList: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          partsId: { type: 'integer' },
          productId: { type: 'integer' },
          partsName: { type: 'string' },
          partsModel: { type: 'string' },
          partsSpec: { type: 'string' },
          name: { type: 'string' },
          price: { type: 'number' },
          shrinkImage: { type: 'string' },
        },
      },
    },
  },
}
