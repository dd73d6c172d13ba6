import { api } from '@/common/utils/request'
import type { PageResult, Product } from './product'

/** One line of the depot's cart as the backend keeps it. */
export interface OrderCart {
  id: number | string
  productId: number | string
  num: number
  productVO: Product | null
}

export const listOrderCartByPage = (body: { currentPage: number; pageSize: number }) =>
  api.post<PageResult<OrderCart>>('/api/app/order/cart/listOrderCartByPage', body)

/** The body is the bare array of cart line ids. */
export const removeOrderCart = (ids: (number | string)[]) => api.post('/api/app/order/cart/remove', ids)

export const updateCartNum = (body: { id: number | string; num: number }) =>
  api.post('/api/app/order/cart/updateCartNum', body)
