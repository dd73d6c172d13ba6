import { linesAmount } from '@/common/utils/money'
import type { OrderCart } from '@/api/cart'
import type { Product } from '@/api/product'

/** A cart row: the product's fields, the cart line's over them, and the view fields. */
export type CartLine = Partial<Product> &
  Omit<OrderCart, 'productVO'> & {
    productVO: Product | null
    img: string
    showCheckBox: boolean
    isChecked: boolean
  }

export function toCartLine(line: OrderCart, isChecked: boolean): CartLine {
  return { ...(line.productVO ?? {}), ...line, img: line.productVO?.shrinkImage ?? '', showCheckBox: true, isChecked }
}

export const ticked = (lines: readonly CartLine[]) => lines.filter((line) => line.isChecked)

/** The ticked lines' goods amount. */
export const totalPrice = (lines: readonly CartLine[]): string => linesAmount(ticked(lines))

/** "全选" is on when something is ticked and nothing is left unticked. */
export const allTicked = (lines: readonly CartLine[]) => lines.length > 0 && lines.every((line) => line.isChecked)

export const removalMessage = (count: number) => `确定要删除这${count}项商品吗`

/** An update of the rows that replaces line `id` by a copy with `change`. */
export const withLine =
  (id: CartLine['id'], change: Partial<CartLine>) =>
  (lines: readonly CartLine[]): CartLine[] =>
    lines.map((line) => (line.id === id ? { ...line, ...change } : line))
