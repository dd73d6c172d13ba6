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

/**
 * A line off sale is never ordered: it is ticked only to be removed, in edit mode. A line whose
 * product is gone counts as off sale whatever the reply says.
 */
export const tickable = (line: Pick<CartLine, 'offSale'>, isEdit: boolean) => isEdit || !line.offSale

export function toCartLine(line: OrderCart, isChecked: boolean, isEdit = false): CartLine {
  const row = { ...(line.productVO ?? {}), ...line, offSale: !!line.offSale || line.productVO === null, img: line.productVO?.shrinkImage ?? '', showCheckBox: true }
  return { ...row, isChecked: isChecked && tickable(row, isEdit) }
}

export const ticked = (lines: readonly CartLine[]) => lines.filter((line) => line.isChecked)

/** The ticked lines' goods amount. */
export const totalPrice = (lines: readonly CartLine[]): string => linesAmount(ticked(lines))

/** "全选" is on when something is ticked and no line that can be is left unticked. */
export function allTicked(lines: readonly CartLine[], isEdit = false) {
  const open = lines.filter((line) => tickable(line, isEdit))
  return open.length > 0 && open.every((line) => line.isChecked)
}

/** Every line that can be ticked set to `isChecked`; those that cannot, unticked. */
export const tickedAll = (isChecked: boolean, isEdit: boolean) => (lines: readonly CartLine[]): CartLine[] =>
  lines.map((line) => ({ ...line, isChecked: isChecked && tickable(line, isEdit) }))

export const removalMessage = (count: number) => `确定要删除这${count}项商品吗`

/** An update of the rows that replaces line `id` by a copy with `change`. */
export const withLine =
  (id: CartLine['id'], change: Partial<CartLine>) =>
  (lines: readonly CartLine[]): CartLine[] =>
    lines.map((line) => (line.id === id ? { ...line, ...change } : line))
