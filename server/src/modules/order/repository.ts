import { boundList, type Database } from '../../db/database'
import { PAGE } from '../../db/page'

/** A cart line with what placing it takes of its parts choice and product; those are null once the choice is gone. */
export interface PlacedCartLine {
  id: number
  productId: number
  partsId: number
  num: number
  priceFen: number | null
  /** The price the line was last put into the cart at; null when not known. */
  addedPriceFen: number | null
  /** 0 once the product is off sale. */
  onSale: number | null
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
  /** 0 unless a full-minus reduction applies. */
  fullMinusFen?: number
  discountFen: number
  realFen: number
  /** Placed above the depot's available credit; false unless told. */
  overCredit?: boolean
  couponGrantId: number | null
  /** The depot's own reference; "" for none. */
  reference?: string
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

/** What an order line copies of its product and parts choice, so that the order keeps them as they were. */
export interface ProductCopy {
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
}

export interface OrderItemRow extends ProductCopy {
  id: number
  orderId: number
  sort: number
  num: number
  priceFen: number
  amountFen: number
}

export type NewOrderItem = Omit<OrderItemRow, 'id' | 'orderId'>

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
  /** 1: placed above the depot's available credit. */
  overCredit: number
  reference: string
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
  order_discount_fen AS orderDiscountFen, express_fen AS expressFen, real_fen AS realFen, over_credit AS overCredit, reference,
  coupon_grant_id AS couponGrantId, express_company AS expressCompany, express_order_no AS expressOrderNo, express_contants AS expressContants,
  express_contants_phone AS expressContantsPhone, consignee, consignee_phone AS consigneePhone, province, city, area, street,
  address, created_at AS createdAt, ordered_at AS orderedAt`

/**
 * The depot's orders of one state (null: all) whose code starts with `codePrefix`, or whose
 * reference holds it in any case (null: any).
 */
export interface OrderFilter {
  depotId: number
  state: number | null
  codePrefix: string | null
}

// Codes are letters and digits, all below "~": the codes starting with a prefix are those in [prefix, prefix + "~").
// The prefix is in upper case, so a reference holds it in any (ASCII) case when its upper case does.
const ORDER_FILTER = `depot_id = @depotId AND (@state IS NULL OR state = @state)
  AND (@codePrefix IS NULL OR (code >= @codePrefix AND code < @codePrefix || '~') OR instr(upper(reference), @codePrefix) > 0)`

const ITEM_COLUMNS = `id, order_id AS orderId, sort, product_id AS productId, parts_id AS partsId, product_name AS productName,
  product_model AS productModel, product_spec AS productSpec, shrink_image AS shrinkImage, brand_name AS brandName,
  parts_name AS partsName, parts_model AS partsModel, parts_spec AS partsSpec, num, price_fen AS priceFen, amount_fen AS amountFen`

/** What shipping writes: the delivery mode and the carrier's data; the charge is added to what the depot pays. */
export interface Shipment {
  distributionMode: number
  expressCompany: string
  expressOrderNo: string
  expressContants: string
  expressContantsPhone: string
  expressFen: number
}

/** An order as the supplier finds it by its code, whichever depot it is of. */
export interface SupplierOrderRow {
  id: number
  code: string
  depotId: number
  depotCode: string
  state: number
  distributionMode: number | null
  realFen: number
  createdAt: number
}

export function createOrderRepository(db: Database) {
  // In the order the ids were given.
  const cartLines = db.prepare(`SELECT l.id, l.product_id AS productId, l.parts_id AS partsId, l.num, c.price_fen AS priceFen,
      l.added_price_fen AS addedPriceFen, p.on_sale AS onSale, p.brand_id AS brandId, p.name AS productName, p.model AS productModel, p.spec AS productSpec, p.shrink_image AS shrinkImage,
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
      delivery_time, goods_fen, full_minus_fen, discount_fen, real_fen, over_credit, coupon_grant_id, reference, address_id, consignee, consignee_phone,
      province, city, area, street, address, created_at, ordered_at)
    VALUES (@code, @depotId, @userId, @state, @orderType, @payMode, @distributionMode, @deliveryTime, @goodsFen, @fullMinusFen, @discountFen,
      @realFen, @overCredit, @couponGrantId, @reference, @addressId, @consignee, @consigneePhone, @province, @city, @area, @street, @address, @createdAt,
      @orderedAt)`)
  const insertItem = db.prepare(`INSERT INTO order_item (order_id, sort, product_id, parts_id, product_name, product_model,
      product_spec, shrink_image, brand_name, parts_name, parts_model, parts_spec, num, price_fen, amount_fen)
    VALUES (@orderId, @sort, @productId, @partsId, @productName, @productModel, @productSpec, @shrinkImage, @brandName,
      @partsName, @partsModel, @partsSpec, @num, @priceFen, @amountFen)`)
  const byId = db.prepare(`SELECT ${ORDER_COLUMNS} FROM order_from WHERE id = ? AND depot_id = ?`)
  const page = db.prepare(`SELECT ${ORDER_COLUMNS} FROM order_from WHERE ${ORDER_FILTER}
    ORDER BY created_at DESC, id DESC ${PAGE}`)
  const count = db.prepare(`SELECT COUNT(*) FROM order_from WHERE ${ORDER_FILTER}`).pluck()
  // The lines of a whole page in one query.
  const items = db.prepare(`SELECT ${ITEM_COLUMNS} FROM order_item
    WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, sort`)
  const stateOf = db.prepare('SELECT state FROM order_from WHERE id = ? AND depot_id = ?').pluck()
  const couponOf = db.prepare('SELECT coupon_grant_id FROM order_from WHERE id = ? AND depot_id = ?').pluck()
  const dropCoupon = db.prepare('UPDATE order_from SET coupon_grant_id = NULL WHERE id = ? AND depot_id = ?')
  const move = db.prepare(`UPDATE order_from SET state = @to, ordered_at = COALESCE(ordered_at, @orderedAt)
    WHERE id = @id AND depot_id = @depotId AND state IN (SELECT value FROM json_each(@from))`)
  const ship = db.prepare(`UPDATE order_from SET state = @to, distribution_mode = @distributionMode,
      express_company = @expressCompany, express_order_no = @expressOrderNo, express_contants = @expressContants,
      express_contants_phone = @expressContantsPhone, real_fen = real_fen - express_fen + @expressFen, express_fen = @expressFen
    WHERE id = @id AND depot_id = @depotId AND state = @from`)
  const SUPPLIER_COLUMNS = `o.id, o.code, o.depot_id AS depotId, d.code AS depotCode, o.state, o.distribution_mode AS distributionMode,
    o.real_fen AS realFen, o.created_at AS createdAt`
  const storeContact = db.prepare(`SELECT s.contact_name AS contactName, s.contact_mobile AS contactMobile
    FROM repair_depot d JOIN store s ON s.id = d.store_id WHERE d.id = ?`)
  const byCode = db.prepare(`SELECT ${SUPPLIER_COLUMNS} FROM order_from o JOIN repair_depot d ON d.id = o.depot_id WHERE o.code = ?`)
  const supplierList = db.prepare(`SELECT ${SUPPLIER_COLUMNS} FROM order_from o JOIN repair_depot d ON d.id = o.depot_id
    WHERE (@depotCode IS NULL OR d.code = @depotCode) AND (@state IS NULL OR o.state = @state)
    ORDER BY o.created_at DESC, o.id DESC LIMIT +@limit`)

  return {
    /** Those of the lines that are the depot's. */
    cartLines(depotId: number, ids: number[]): PlacedCartLine[] {
      return cartLines.all(boundList(ids), depotId) as PlacedCartLine[]
    },
    removeCartLines(depotId: number, ids: number[]): void {
      removeCartLines.run(depotId, boundList(ids))
    },
    /** The next sequence number of the day's order codes, 1 for its first order. */
    nextCodeNumber(day: string): number {
      return nextCodeNumber.get(day) as number
    },
    insertOrder(order: NewOrder): number {
      return Number(insertOrder.run({ fullMinusFen: 0, reference: '', ...order, overCredit: order.overCredit ? 1 : 0 }).lastInsertRowid)
    },
    insertItem(orderId: number, item: NewOrderItem): void {
      insertItem.run({ ...item, orderId })
    },
    byId(depotId: number, id: number): OrderRow | undefined {
      return byId.get(id, depotId) as OrderRow | undefined
    },
    /** Newest first. */
    page(filter: OrderFilter, limit: number, offset: number): OrderRow[] {
      return page.all({ ...filter, limit, offset }) as OrderRow[]
    },
    count(filter: OrderFilter): number {
      return count.get(filter) as number
    },
    /** The lines of these orders, each order's in their placing order. */
    items(orderIds: number[]): OrderItemRow[] {
      return items.all(boundList(orderIds)) as OrderItemRow[]
    },
    /** Undefined for an order that is not the depot's. */
    stateOf(depotId: number, id: number): number | undefined {
      return stateOf.get(id, depotId) as number | undefined
    },
    /**
     * Lets go of the order's coupon, so that it can pay for another order (a grant pays for one
     * order at most); gives the coupon's id, or null when the order had none.
     */
    releaseCoupon(depotId: number, id: number): number | null {
      const couponId = (couponOf.get(id, depotId) as number | null | undefined) ?? null
      if (couponId !== null) dropCoupon.run(id, depotId)
      return couponId
    },
    /**
     * Moves the order to `to` if it is in one of the states `from`, in one statement: of two racing
     * moves one finds the state it needs and the other does not. `orderedAt` (payment) stamps the
     * order time if it has none. False when the order was not in such a state (or not the depot's).
     */
    move(depotId: number, id: number, from: readonly number[], to: number, orderedAt: number | null = null): boolean {
      return move.run({ depotId, id, from: boundList(from), to, orderedAt }).changes === 1
    },
    /** Like `move`, writing the shipment with the state. */
    ship(depotId: number, id: number, from: number, to: number, shipment: Shipment): boolean {
      return ship.run({ depotId, id, from, to, ...shipment }).changes === 1
    },
    /** The contact of the supplier's store that serves the depot. */
    storeContact(depotId: number): { contactName: string; contactMobile: string } {
      return storeContact.get(depotId) as { contactName: string; contactMobile: string }
    },
    byCode(code: string): SupplierOrderRow | undefined {
      return byCode.get(code) as SupplierOrderRow | undefined
    },
    /** Every depot's (or one depot's) orders, newest first. */
    supplierList(filter: { depotCode: string | null; state: number | null }, limit: number): SupplierOrderRow[] {
      return supplierList.all({ ...filter, limit }) as SupplierOrderRow[]
    },
  }
}

/** The order a key placed, and what the key was sent with. */
export interface KeyedPlacing {
  requestHash: string
  id: number
  code: string
}

export interface NewPlacingKey {
  depotId: number
  key: string
  requestHash: string
  orderId: number
  createdAt: number
}

/** The depots' placing keys, each kept with the order its first try placed. */
export function createPlacingKeyRepository(db: Database) {
  const byKey = db.prepare(`SELECT k.request_hash AS requestHash, o.id, o.code
    FROM order_placing_key k JOIN order_from o ON o.id = k.order_id
    WHERE k.depot_id = ? AND k.placing_key = ?`)
  const keep = db.prepare(`INSERT INTO order_placing_key (depot_id, placing_key, request_hash, order_id, created_at)
    VALUES (@depotId, @key, @requestHash, @orderId, @createdAt)`)

  return {
    byKey(depotId: number, key: string): KeyedPlacing | undefined {
      return byKey.get(depotId, key) as KeyedPlacing | undefined
    },
    keep(placing: NewPlacingKey): void {
      keep.run(placing)
    },
  }
}
