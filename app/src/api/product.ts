import { api } from '@/common/utils/request'

/** A product as the backend describes it; lists carry the first six fields. */
export interface Product {
  id: number | string
  name: string
  model: string
  spec: string
  price: number
  shrinkImage: string
  imageList?: { imagePath: string }[]
  categoryName?: string
  brandName?: string
  adapterModel?: string
  packing?: string
  remark?: string
  introduceImage?: string
  partsList?: PartsChoice[]
}

/** A concrete part under a product: what goes into the cart. */
export interface PartsChoice {
  partsId: number | string
  productId: number | string
  partsName: string
  partsModel: string
  partsSpec: string
  name: string
  price: number
  shrinkImage: string
}

export interface ProductListRequest {
  searchKey: string
  brandIds: (number | string)[]
  labelId: string
  categoryId: number | string
  sortBy?: '' | 'price'
  sortOrder?: '' | 'asc' | 'desc'
  currentPage: number
  pageSize: number
}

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

export interface PageResult<T> {
  allPages: number
  result: T[]
}

export interface Brand {
  id: number | string
  name: string
}

export type Label = Brand

export interface CategoryNode {
  id: number | string
  label: string
  children?: CategoryNode[]
}

export interface AddToCartRequest {
  num: number
  productId: number | string
  partsId: number | string
}

export const listProductListByPage = (body: ProductListRequest) =>
  api.post<{ pageResult: PageResult<Product> }>('/api/app/product/list', body)

/** `query`: "?id=" and the product's identifier. */
export const getProductDetailById = (query: string) => api.post<Product>(`/api/app/product/getAppProductById${query}`, {})

export const getProductBrandList = () => api.post<Brand[]>('/api/app/product/brand/list', undefined)

export const getLabelByType = (body: { type: string }) => api.post<Label[]>('/api/app/sys/label/listSysLabelByType', body)

/** `query`: "?name=" and the URL-encoded name filter. */
export const getCategoryListTree = (query: string) =>
  api.post<CategoryNode[]>(`/api/app/product/category/listCategoryTree${query}`, {})

export const addOrderCart = (body: AddToCartRequest) => api.post('/api/app/order/cart/addOrderCart', body)
