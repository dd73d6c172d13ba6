import * as contract from '@tavrin/contract/operations'
import type { IdName, Page, ProductDetail } from '@tavrin/contract'
import { call } from '@/common/utils/request'

export type { AddToCartRequest, CategoryNode, Label, PartsChoice } from '@tavrin/contract'

/** Ids as the app's rows carry them: the menus and the product card hold the text form too. */
export type WithIds<T, Ids extends keyof T> = Omit<T, Ids> & { [Field in Ids]: number | string }

/** A product as the backend describes it: lists carry the first six fields, the detail all of them. */
export type Product = WithIds<Pick<ProductDetail, 'id' | 'name' | 'model' | 'spec' | 'price' | 'shrinkImage'>, 'id'> &
  Partial<Omit<ProductDetail, 'id'>>

type Body = Required<contract.ProductListRequest>
type Paging = Pick<Body, 'currentPage' | 'pageSize'>

/** The list request as the app builds it: every field present but the sort (the search page sends none), paging as numbers. */
export type ProductListRequest = Omit<Body, 'sortBy' | 'sortOrder' | keyof Paging> &
  Partial<Pick<Body, 'sortBy' | 'sortOrder'>> & { [Field in keyof Paging]: number }

/** The list request with every default: all products, page 1 of 10. */
export const defaultListRequest = (): ProductListRequest => ({
  searchKey: '',
  brandIds: [],
  labelId: '',
  categoryId: '',
  sortBy: '',
  sortOrder: '',
  currentPage: 1,
  pageSize: 10,
})

export type PageResult<T> = Page<T>

export type Brand = IdName

export const listProductListByPage = (body: ProductListRequest) => call(contract.listProductListByPage, { body })

/** `query`: "?id=" and the product's identifier. */
export const getProductDetailById = (query: string) => call(contract.getProductDetailById, { query, body: {} })

export const getProductBrandList = () => call(contract.getProductBrandList)

export const getLabelByType = (body: contract.LabelRequest) => call(contract.getLabelByType, { body })

/** `query`: "?name=" and the URL-encoded name filter. */
export const getCategoryListTree = (query: string) => call(contract.getCategoryListTree, { query, body: {} })

export const addOrderCart = (body: contract.AddToCartRequest) => call(contract.addOrderCart, { body })

/** The mall's products carrying a catalog part, those offering it itself first. */
export const listProductByPartsId = (partsId: number | string) => call(contract.listProductByPartsId, { query: { partsId } })
