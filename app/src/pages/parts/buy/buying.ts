import type { Product } from '@/api/product'

/** What "去购买" says of a part no product carries. */
export const NONE_ON_SALE = '暂无在售商品'

/** Where "去购买" leads: nowhere, straight to the one product, or to a choice among several. */
export type Buying<P extends Product = Product> = { kind: 'none' } | { kind: 'one'; product: P } | { kind: 'several'; products: P[] }

export function buyingOf<P extends Product>(products: readonly P[]): Buying<P> {
  if (products.length === 0) return { kind: 'none' }
  if (products.length === 1) return { kind: 'one', product: products[0]! }
  return { kind: 'several', products: [...products] }
}
