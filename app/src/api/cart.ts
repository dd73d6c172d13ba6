import * as contract from '@tavrin/contract/operations'
import type { Body } from '@tavrin/contract'
import { call } from '@/common/utils/request'
import type { Product, WithIds } from './product'

export type { QuickOrderLine, QuickOrderMatch } from '@tavrin/contract'

/** One line of the depot's cart as the app reads it. */
export type OrderCart = WithIds<Pick<contract.OrderCart, 'id' | 'productId' | 'num'>, 'id' | 'productId'> &
  Partial<Pick<contract.OrderCart, 'partsId' | 'addedPrice' | 'offSale'>> & { productVO: Product | null }

export const listOrderCartByPage = (body: Body<typeof contract.listOrderCartByPage>) => call(contract.listOrderCartByPage, { body })

/** The body is the bare array of cart line ids. */
export const removeOrderCart = (ids: Body<typeof contract.removeOrderCart>) => call(contract.removeOrderCart, { body: ids })

export const updateCartNum = (body: Body<typeof contract.updateCartNum>) => call(contract.updateCartNum, { body })

/** Pasted lines of part numbers and quantities, each answered with the parts choices carrying its number. */
export const matchQuickOrder = (text: string) => call(contract.matchQuickOrder, { body: { text } })

/** The quick order's chosen lines into the cart, all of them or none. */
export const addQuickOrderCart = (lines: Body<typeof contract.addQuickOrderCart>['lines']) =>
  call(contract.addQuickOrderCart, { body: { lines } })
