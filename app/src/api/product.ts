import type * as contract from '@tavrin/contract'
import type { IdName, Page, ProductDetail, Reply } from '@tavrin/contract'
import { api } from '@/common/utils/request'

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

export const listProductListByPage = (body: ProductListRequest) =>
  api.post<Reply<typeof contract.listProductListByPage>>('/api/app/product/list', body)

/** `query`: "?id=" and the product's identifier. */
export const getProductDetailById = (query: string) =>
  api.post<Reply<typeof contract.getProductDetailById>>(`/api/app/product/getAppProductById${query}`, {})

export const getProductBrandList = () => api.post<Reply<typeof contract.getProductBrandList>>('/api/app/product/brand/list', undefined)

export const getLabelByType = (body: contract.LabelRequest) =>
  api.post<Reply<typeof contract.getLabelByType>>('/api/app/sys/label/listSysLabelByType', body)

/** `query`: "?name=" and the URL-encoded name filter. */
export const getCategoryListTree = (query: string) =>
  api.post<Reply<typeof contract.getCategoryListTree>>(`/api/app/product/category/listCategoryTree${query}`, {})

export const addOrderCart = (body: contract.AddToCartRequest) => api.post('/api/app/order/cart/addOrderCart', body)
