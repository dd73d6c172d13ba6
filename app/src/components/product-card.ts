import type { Product } from '@/api/product'
import type { Amount } from '@/common/utils/money'

type Id = number | string

/** A product as its card shows it: a mall or search record, a cart line, a line of an order being confirmed. */
export type ProductRow = Partial<Pick<Product, 'name' | 'model' | 'spec' | 'price'>> & {
  id: Id
  productId: Id
  img: string
  num?: number
  /** Cart lines: a tick box and a quantity stepper. */
  showCheckBox?: boolean
  isChecked?: boolean
  /** Cart lines: the price the line was put in at, beside `price`, today's. */
  addedPrice?: Amount | null
  /** Cart lines: no longer sold, so never ordered. */
  offSale?: boolean
}

/** The prices of a line whose price moved since it was put into the cart; null when it did not (or is not known). */
export function priceChangeOf(row: Pick<ProductRow, 'addedPrice' | 'price' | 'offSale'>): { from: Amount; to: Amount } | null {
  if (row.offSale || row.addedPrice == null || row.price == null || Number(row.addedPrice) === Number(row.price)) return null
  return { from: row.addedPrice, to: row.price }
}

/** A vehicle of the catalog. */
export interface VehicleRow {
  id: Id
  name: string
  picture?: string
}

/** A part of the catalog. */
export interface PartRow {
  id: Id
  /** Set where the record stands for a part under another identifier. */
  partsId?: Id
  name: string
  brandName?: string
  model?: string
  spec?: string
  sysUploadFileList?: { url: string }[] | null
}

/** A part fitted to a vehicle: the relation, with the part inside. */
export interface FittedPartRow {
  id: Id
  partsId?: Id
  partsVO: PartRow | null
}

/** What the card draws: a product (the default), a vehicle, a part, or a part fitted to a vehicle. */
export type CardVariant = 'product' | 'parts' | 'parts-list' | 'carparts'

export type CardRow<V extends CardVariant> = V extends 'parts'
  ? VehicleRow
  : V extends 'parts-list'
    ? PartRow
    : V extends 'carparts'
      ? FittedPartRow
      : ProductRow

/** The product card on the order confirmation: no taps, a quantity tag. */
export type CardMark = '' | 'confirm'
