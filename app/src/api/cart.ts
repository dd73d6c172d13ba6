import type * as contract from '@tavrin/contract'
import type { Body, Reply } from '@tavrin/contract'
import { api } from '@/common/utils/request'
import type { Product, WithIds } from './product'

/** One line of the depot's cart as the app reads it. */
export type OrderCart = WithIds<Pick<contract.OrderCart, 'id' | 'productId' | 'num'>, 'id' | 'productId'> &
  Partial<Pick<contract.OrderCart, 'partsId'>> & { productVO: Product | null }

export const listOrderCartByPage = (body: Body<typeof contract.listOrderCartByPage>) =>
  api.post<Reply<typeof contract.listOrderCartByPage>>('/api/app/order/cart/listOrderCartByPage', body)

/** The body is the bare array of cart line ids. */
export const removeOrderCart = (ids: Body<typeof contract.removeOrderCart>) => api.post('/api/app/order/cart/remove', ids)

export const updateCartNum = (body: Body<typeof contract.updateCartNum>) => api.post('/api/app/order/cart/updateCartNum', body)
