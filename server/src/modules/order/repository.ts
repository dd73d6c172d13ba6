import type { Db } from '../../db/connection'

/** A cart line with what placing it takes of its parts choice and product; those are null once the choice is gone. */
export interface PlacedCartLine {
  id: number
  productId: number
  partsId: number
  num: number
  priceFen: number | null
  brandId: number | null
  productName: string | null
  productModel: string | null
  productSpec: string | null
  shrinkImage: string | null
  brandName: string | null
  partsName: string | null
  partsModel: string | null
  partsSpec: string | null
}

export interface NewOrder {
  code: string
  depotId: number
  userId: number
  state: number
  orderType: number
  payMode: number
  distributionMode: number
  deliveryTime: string
  goodsFen: number
  discountFen: number
  realFen: number
  couponGrantId: number | null
  addressId: number
  consignee: string
  consigneePhone: string
  province: string
  city: string
  area: string
  street: string
  address: string
  createdAt: number
  orderedAt: number | null
}

export interface OrderItemRow {
  id: number
  sort: number
  productId: number
  partsId: number
  productName: string
  productModel: string
  productSpec: string
  shrinkImage: string
  brandName: string
  partsName: string
  partsModel: string
  partsSpec: string
  num: number
  priceFen: number
  amountFen: number
}

export type NewOrderItem = Omit<OrderItemRow, 'id'>

export interface OrderRow {
  id: number
  code: string
  state: number
  orderType: number
  payMode: number
  distributionMode: number | null
  deliveryTime: string
  goodsFen: number
  fullMinusFen: number
  discountFen: number
  orderDiscountFen: number
  expressFen: number
  realFen: number
  couponGrantId: number | null
  expressCompany: string
  expressOrderNo: string
  expressContants: string
  expressContantsPhone: string
  consignee: string
  consigneePhone: string
  province: string
  city: string
  area: string
  street: string
  address: string
  createdAt: number
  orderedAt: number | null
}

const ORDER_COLUMNS = `id, code, state, order_type AS orderType, pay_mode AS payMode, distribution_mode AS distributionMode,
  delivery_time AS deliveryTime, goods_fen AS goodsFen, full_minus_fen AS fullMinusFen, discount_fen AS discountFen,
  order_discount_fen AS orderDiscountFen, express_fen AS expressFen, real_fen AS realFen, coupon_grant_id AS couponGrantId,
  express_company AS expressCompany, express_order_no AS expressOrderNo, express_contants AS expressContants,
  express_contants_phone AS expressContantsPhone, consignee, consignee_phone AS consigneePhone, province, city, area, street,
  address, created_at AS createdAt, ordered_at AS orderedAt`

export function createOrderRepository(db: Db) {
  // In the order the ids were given.
  const cartLines = db.prepare(`SELECT l.id, l.product_id AS productId, l.parts_id AS partsId, l.num, c.price_fen AS priceFen,
      p.brand_id AS brandId, p.name AS productName, p.model AS productModel, p.spec AS productSpec, p.shrink_image AS shrinkImage,
      b.name AS brandName, c.parts_name AS partsName, c.parts_model AS partsModel, c.parts_spec AS partsSpec
    FROM json_each(?) j
    JOIN cart_line l ON l.id = j.value AND l.depot_id = ?
    LEFT JOIN product_part c ON c.product_id = l.product_id AND c.part_id = l.parts_id
    LEFT JOIN product p ON p.id = c.product_id
    LEFT JOIN product_brand b ON b.id = p.brand_id
    ORDER BY j.key`)
  const removeCartLines = db.prepare('DELETE FROM cart_line WHERE depot_id = ? AND id IN (SELECT value FROM json_each(?))')
  const nextCodeNumber = db.prepare(`INSERT INTO order_code_day (day, last) VALUES (?, 1)
    ON CONFLICT (day) DO UPDATE SET last = last + 1 RETURNING last`).pluck()
  const insertOrder = db.prepare(`INSERT INTO order_from (code, depot_id, user_id, state, order_type, pay_mode, distribution_mode,
      delivery_time, goods_fen, discount_fen, real_fen, coupon_grant_id, address_id, consignee, consignee_phone, province, city,
      area, street, address, created_at, ordered_at)
    VALUES (@code, @depotId, @userId, @state, @orderType, @payMode, @distributionMode, @deliveryTime, @goodsFen, @discountFen,
      @realFen, @couponGrantId, @addressId, @consignee, @consigneePhone, @province, @city, @area, @street, @address, @createdAt,
      @orderedAt)`)
  const insertItem = db.prepare(`INSERT INTO order_item (order_id, sort, product_id, parts_id, product_name, product_model,
      product_spec, shrink_image, brand_name, parts_name, parts_model, parts_spec, num, price_fen, amount_fen)
    VALUES (@orderId, @sort, @productId, @partsId, @productName, @productModel, @productSpec, @shrinkImage, @brandName,
      @partsName, @partsModel, @partsSpec, @num, @priceFen, @amountFen)`)
  const byId = db.prepare(`SELECT ${ORDER_COLUMNS} FROM order_from WHERE id = ? AND depot_id = ?`)
  const items = db.prepare(`SELECT id, sort, product_id AS productId, parts_id AS partsId, product_name AS productName,
      product_model AS productModel, product_spec AS productSpec, shrink_image AS shrinkImage, brand_name AS brandName,
      parts_name AS partsName, parts_model AS partsModel, parts_spec AS partsSpec, num, price_fen AS priceFen, amount_fen AS amountFen
    FROM order_item WHERE order_id = ? ORDER BY sort`)

  return {
    /** Those of the lines that are the depot's. */
    cartLines(depotId: number, ids: number[]): PlacedCartLine[] {
      return cartLines.all(JSON.stringify(ids), depotId) as PlacedCartLine[]
    },
    removeCartLines(depotId: number, ids: number[]): void {
      removeCartLines.run(depotId, JSON.stringify(ids))
    },
    /** The next sequence number of the day's order codes, 1 for its first order. */
    nextCodeNumber(day: string): number {
      return nextCodeNumber.get(day) as number
    },
    insertOrder(order: NewOrder): number {
      return Number(insertOrder.run(order).lastInsertRowid)
    },
    insertItem(orderId: number, item: NewOrderItem): void {
      insertItem.run({ ...item, orderId })
    },
    byId(depotId: number, id: number): OrderRow | undefined {
      return byId.get(id, depotId) as OrderRow | undefined
    },
    items(orderId: number): OrderItemRow[] {
      return items.all(orderId) as OrderItemRow[]
    },
  }
}
